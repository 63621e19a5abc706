function timeOf(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'string' || typeof value === 'number') return new Date(value).getTime();
  return Number.NaN;
}

/**
 * Sorts the records in place by the date in `field`, oldest first, and gives back the same list. Records
 * without a readable date go last, so that the comparison stays consistent.
 */
export function sortByDate<T extends object>(records: T[], field: keyof T): T[] {
  return records.sort((first, second) => {
    const a = timeOf(first[field]);
    const b = timeOf(second[field]);
    if (Number.isNaN(a) || Number.isNaN(b)) return Number.isNaN(a) ? (Number.isNaN(b) ? 0 : 1) : -1;
    return a < b ? -1 : a > b ? 1 : 0;
  });
}
