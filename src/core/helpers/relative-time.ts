import dayjs from 'dayjs';
import 'dayjs/locale/it';
import { currentLanguage, lookup } from '@/core/catalog';

const MINUTE = 60;
const HOUR = 3600;
const DAY = 86400;

// The wall creates its cards, each with its time, while the user scrolls: a date is read and put in its long
// form once. Bounded, since a long session meets many dates.
const MAX_KEPT = 1000;
const readDates = new Map<string, number>();
const longForms = new Map<string, string>();

function kept<V>(map: Map<string, V>, key: string, make: () => V): V {
  const known = map.get(key);
  if (known !== undefined) return known;
  if (map.size >= MAX_KEPT) map.clear();
  const value = make();
  map.set(key, value);
  return value;
}

/** The date's time in milliseconds; NaN when it cannot be read. */
function timeOf(date: string): number {
  return kept(readDates, date, () => {
    const then = dayjs(date);
    return then.isValid() ? then.valueOf() : Number.NaN;
  });
}

function longForm(time: number): string {
  const locale = currentLanguage() === 'it' ? 'it' : 'en';
  return kept(longForms, `${locale} ${time}`, () => dayjs(time).locale(locale).format('DD MMMM YYYY'));
}

function amount(count: number, singularKey: string, pluralKey: string): string {
  return `${count} ${lookup(count === 1 ? singularKey : pluralKey)}`;
}

/**
 * The time text beside posts and comments: the date ("05 March 2025") from a full day on, otherwise the
 * whole hours, minutes or seconds that have passed. A date a little in the future (the phone's clock behind
 * the server's) counts as one second. An unreadable date gives an empty text.
 */
export function relativeTime(date: string, now: Date = new Date()): string {
  const time = timeOf(date);
  if (Number.isNaN(time)) return '';
  const seconds = Math.floor((now.getTime() - time) / 1000);
  if (seconds >= DAY) return longForm(time);
  if (seconds >= HOUR) return amount(Math.floor(seconds / HOUR), 'hour', 'hours');
  if (seconds >= MINUTE) return amount(Math.floor(seconds / MINUTE), 'minute', 'minutes');
  return amount(Math.max(seconds, 1), 'second', 'seconds');
}
