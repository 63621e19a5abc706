import dayjs from 'dayjs';
import 'dayjs/locale/it';
import type { CatalogLanguage } from '@/core/catalog';
import { calendarDate } from './profile-form';

/** The birth date as the field shows it: "12 maggio 1980" or "12 May 1980"; empty without a real date. */
export function birthdateText(date: string, language: CatalogLanguage): string {
  const parts = calendarDate(date);
  if (parts === null) return '';
  return dayjs(new Date(parts.year, parts.month - 1, parts.day))
    .locale(language === 'it' ? 'it' : 'en')
    .format('DD MMMM YYYY');
}

export interface CalendarLabels {
  days: string[];
  daysShort: string[];
  months: string[];
  monthsShort: string[];
}

function capitalized(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function names(
  locale: string,
  count: number,
  option: Intl.DateTimeFormatOptions,
  day: (index: number) => number,
) {
  const format = new Intl.DateTimeFormat(locale, { ...option, timeZone: 'UTC' });
  return Array.from({ length: count }, (_, index) => capitalized(format.format(day(index))));
}

/** Day and month names of the birth-date calendar in the app language, weeks listed from Sunday. */
export function calendarLabels(language: CatalogLanguage): CalendarLabels {
  const locale = language === 'it' ? 'it-IT' : 'en-US';
  // 3 January 2021 was a Sunday.
  const weekDay = (index: number) => Date.UTC(2021, 0, 3 + index);
  const month = (index: number) => Date.UTC(2021, index, 1);
  return {
    days: names(locale, 7, { weekday: 'long' }, weekDay),
    daysShort: names(locale, 7, { weekday: 'short' }, weekDay),
    months: names(locale, 12, { month: 'long' }, month),
    monthsShort: names(locale, 12, { month: 'short' }, month),
  };
}
