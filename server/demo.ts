// The demo accounts of the seeded database, shared with the browser tests. Every account's password is
// DEMO_PASSWORD, a setting (the environment's DEMO_PASSWORD) with the value below by default.

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'Demo1234!';

export interface DemoAccount {
  email: string;
  name: string;
  surname: string;
  type: 'consumer' | 'administrator' | 'maintainer';
  telephone: string;
  /** Name of the condominium the account belongs to, when it belongs to one. */
  condominium?: string;
  role?: string;
}

export const DEMO_CONDOMINIUMS = {
  pro: 'Condominio Aurora',
  free: 'Condominio Betulla',
} as const;

export const DEMO_ACCOUNTS = {
  /** Resident of the "pro" condominium, with posts, issues, reminders, chats and notifications. */
  anna: {
    email: 'anna@demo.norra.app',
    name: 'Anna',
    surname: 'Rossi',
    type: 'consumer',
    telephone: '+393331000001',
    condominium: DEMO_CONDOMINIUMS.pro,
    role: 'owner',
  },
  /** Second resident of the "pro" condominium, Anna's neighbour. */
  marco: {
    email: 'marco@demo.norra.app',
    name: 'Marco',
    surname: 'Bianchi',
    type: 'consumer',
    telephone: '+393331000002',
    condominium: DEMO_CONDOMINIUMS.pro,
    role: 'tenant',
  },
  /** Third resident of the "pro" condominium. */
  giulia: {
    email: 'giulia@demo.norra.app',
    name: 'Giulia',
    surname: 'Verdi',
    type: 'consumer',
    telephone: '+393331000003',
    condominium: DEMO_CONDOMINIUMS.pro,
    role: 'director',
  },
  /** Administrator of the "pro" condominium. */
  administrator: {
    email: 'admin@demo.norra.app',
    name: 'Paolo',
    surname: 'Ferri',
    type: 'administrator',
    telephone: '+393331000004',
    condominium: DEMO_CONDOMINIUMS.pro,
    role: 'administrator',
  },
  /** Maintainer user, linked to the electricians "Neri Impianti Elettrici" of the directory. */
  maintainer: {
    email: 'luca@demo.norra.app',
    name: 'Luca',
    surname: 'Neri',
    type: 'maintainer',
    telephone: '+393331000005',
  },
  /** Resident of the "free" condominium, whose administrator does not use the service. */
  sara: {
    email: 'sara@demo.norra.app',
    name: 'Sara',
    surname: 'Galli',
    type: 'consumer',
    telephone: '+393331000006',
    condominium: DEMO_CONDOMINIUMS.free,
    role: 'owner',
  },
} as const satisfies Record<string, DemoAccount>;

export type DemoAccountKey = keyof typeof DEMO_ACCOUNTS;

/** The trade of the demo maintainer user's directory entry: issues of this type can be assigned to him. */
export const DEMO_MAINTAINER_TRADE = 'electric';
