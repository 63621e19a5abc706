import { linkId } from '@/api/entities';
import type { CondominiumBody } from '@/api/services';
import { isCondominiumStatus } from '@/core/domain-values';
import type { AppStore } from '@/store';
import { storeFacades } from '@/store/facades';
import type { PlaceInfo } from '@/ui/components/place-info';

/** The record the condominium form edits: a copy, so that nothing in the store changes before the save. */
export interface CondominiumRecord {
  _id?: string;
  ownerId?: unknown;
  name: string;
  address: string;
  zip: string;
  province: string;
  city: string;
  streetNumber: string;
  country: string;
  latitude: number;
  longitude: number;
  placeId: string;
  role: string;
  sections: string[];
  status: string;
  vat: string;
  [field: string]: unknown;
}

export type CondominiumFormKind = 'new' | 'edit';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function coordinate(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The create screen's starting record: every text empty, no sections, "free", coordinates 0. */
export function blankCondominium(): CondominiumRecord {
  return {
    name: '',
    address: '',
    zip: '',
    province: '',
    city: '',
    streetNumber: '',
    country: '',
    latitude: 0,
    longitude: 0,
    placeId: '',
    role: '',
    sections: [],
    status: 'free',
    vat: '',
  };
}

/** A deep copy of a condominium of the user's list, with its texts never missing; null gives a blank record. */
export function editableCopy(condominium: unknown): CondominiumRecord {
  if (condominium === null || typeof condominium !== 'object') return blankCondominium();
  const copy = JSON.parse(JSON.stringify(condominium)) as Record<string, unknown>;
  return {
    ...copy,
    name: text(copy.name),
    address: text(copy.address),
    zip: text(copy.zip),
    province: text(copy.province),
    city: text(copy.city),
    streetNumber: text(copy.streetNumber),
    country: text(copy.country),
    latitude: coordinate(copy.latitude),
    longitude: coordinate(copy.longitude),
    placeId: text(copy.placeId),
    role: text(copy.role),
    sections: Array.isArray(copy.sections) ? (copy.sections as string[]) : [],
    status: text(copy.status),
    vat: text(copy.vat),
  };
}

/** The chosen place fills the address and its details. */
export function withPlace(record: CondominiumRecord, place: PlaceInfo): CondominiumRecord {
  return {
    ...record,
    address: place.streetName,
    zip: place.postalCode,
    province: place.province,
    city: place.city,
    streetNumber: place.streetNumber,
    country: place.country,
    latitude: Number(place.lat),
    longitude: Number(place.lng),
    placeId: place.placeId,
  };
}

/** A cleared search forgets the place; the address details disappear with it. */
export function withoutPlace(record: CondominiumRecord): CondominiumRecord {
  return {
    ...record,
    address: '',
    zip: '',
    province: '',
    city: '',
    streetNumber: '',
    country: '',
    latitude: 0,
    longitude: 0,
    placeId: '',
  };
}

export function isOwnedBy(record: CondominiumRecord, userId: string): boolean {
  return userId !== '' && linkId(record.ownerId) === userId;
}

/** Only the owner renames a condominium; a record without owner (a new one) is the user's to name. */
export function isNameReadOnly(record: CondominiumRecord, userId: string): boolean {
  return linkId(record.ownerId) !== '' && !isOwnedBy(record, userId);
}

/**
 * The record as the server takes it: the owner is the server's to keep, and a status that it does not know
 * (a record read without one) is left out rather than refused.
 */
export function condominiumBody(record: CondominiumRecord): CondominiumBody {
  const { ownerId: _owner, status, ...fields } = record;
  return isCondominiumStatus(status) ? { ...fields, status } : fields;
}

/**
 * The save of one form. The creation happens at most once: when it succeeded and the reload of the user did
 * not, another press only repeats the reload, so the server never gets the same condominium twice.
 */
export function condominiumSaver(store: AppStore, kind: CondominiumFormKind) {
  const { consumer } = storeFacades(store);
  let isCreated = false;
  return async function save(record: CondominiumRecord, userId: string): Promise<void> {
    if (kind === 'new') {
      if (!isCreated) {
        await consumer.actions.createCondominium(condominiumBody(record));
        isCreated = true;
      }
    } else if (isOwnedBy(record, userId)) {
      await consumer.actions.updateCondominium({
        ...condominiumBody(record),
        _id: record._id ?? '',
        role: record.role,
      });
    } else {
      await consumer.actions.updateUserCondominium({
        condominiumId: record._id ?? '',
        role: record.role,
        userId,
      });
    }
    await consumer.actions.retrieveUser(userId);
  };
}
