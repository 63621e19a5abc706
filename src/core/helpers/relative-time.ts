import dayjs from 'dayjs';
import 'dayjs/locale/it';
import { currentLanguage, lookup } from '@/core/catalog';

const MINUTE = 60;
const HOUR = 3600;
const DAY = 86400;

function amount(count: number, singularKey: string, pluralKey: string): string {
  return `${count} ${lookup(count === 1 ? singularKey : pluralKey)}`;
}

/**
 * The time text beside posts and comments: the date ("05 March 2025") from a full day on, otherwise the
 * whole hours, minutes or seconds that have passed. A date a little in the future (the phone's clock behind
 * the server's) counts as one second. An unreadable date gives an empty text.
 */
export function relativeTime(date: string, now: Date = new Date()): string {
  const then = dayjs(date);
  if (!then.isValid()) return '';
  const seconds = Math.floor((now.getTime() - then.valueOf()) / 1000);
  if (seconds >= DAY) return then.locale(currentLanguage() === 'it' ? 'it' : 'en').format('DD MMMM YYYY');
  if (seconds >= HOUR) return amount(Math.floor(seconds / HOUR), 'hour', 'hours');
  if (seconds >= MINUTE) return amount(Math.floor(seconds / MINUTE), 'minute', 'minutes');
  return amount(Math.max(seconds, 1), 'second', 'seconds');
}
