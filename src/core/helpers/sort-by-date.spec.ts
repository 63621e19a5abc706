import { describe, expect, it } from 'vitest';
import { sortByDate } from './sort-by-date';

describe('sortByDate', () => {
  it('puts the condominium created on 1 March before the one of 3 March, in the same list', () => {
    const condominiums = [
      { _id: 'march3', createdAt: '2024-03-03T09:00:00.000Z' },
      { _id: 'march1', createdAt: '2024-03-01T18:30:00.000Z' },
    ];
    const sorted = sortByDate(condominiums, 'createdAt');
    expect(sorted).toBe(condominiums);
    expect(sorted.map((c) => c._id)).toEqual(['march1', 'march3']);
  });

  it('compares instants, not texts, across time zones', () => {
    const records = [
      { id: 'later', at: '2024-03-01T09:30:00Z' },
      { id: 'earlier', at: '2024-03-01T10:00:00+02:00' },
    ];
    expect(sortByDate(records, 'at').map((r) => r.id)).toEqual(['earlier', 'later']);
  });

  it('puts records without a readable date last', () => {
    const records = [
      { id: 'none', at: undefined },
      { id: 'bad', at: 'soon' },
      { id: 'dated', at: '2020-01-01' },
    ];
    expect(sortByDate(records, 'at')[0]?.id).toBe('dated');
  });
});
