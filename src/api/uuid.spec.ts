import { afterEach, describe, expect, it } from 'vitest';
import { randomUuid } from './uuid';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const ownRandomUuid = Object.getOwnPropertyDescriptor(crypto, 'randomUUID');

afterEach(() => {
  if (ownRandomUuid) Object.defineProperty(crypto, 'randomUUID', ownRandomUuid);
  else Reflect.deleteProperty(crypto, 'randomUUID');
});

describe('request ids', () => {
  it('are version 4 UUIDs also where crypto.randomUUID is missing (pages outside a secure context)', () => {
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    const ids = new Set(Array.from({ length: 20 }, () => randomUuid()));
    expect([...ids].every((id) => UUID_V4.test(id))).toBe(true);
    expect(ids.size).toBe(20);
  });
});
