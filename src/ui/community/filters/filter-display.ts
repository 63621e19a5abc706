import dayjs from 'dayjs';
import 'dayjs/locale/it';

export type DateChip = 'from' | 'to' | '';

/** The properties the screen offers: a fixed list. */
export const offeredProperties = [
  { id: '1', name: 'Condominio 1' },
  { id: '2', name: 'Condominio 2' },
] as const;

/** Pressing a chip selects it; pressing the selected one again closes its calendar. */
export function pressChip(selected: DateChip, pressed: Exclude<DateChip, ''>): DateChip {
  return selected === pressed ? '' : pressed;
}

/**
 * A date as the calendar writes it ("2024/06/12") shown as "12 giugno 2024": Italian month names whatever
 * the app language, like every text of this screen. Empty when there is no readable date.
 */
export function filterDateText(date: string): string {
  if (date === '') return '';
  const parsed = dayjs(date.replaceAll('/', '-'));
  return parsed.isValid() ? parsed.locale('it').format('DD MMMM YYYY') : '';
}
