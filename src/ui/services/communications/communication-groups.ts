/*
 * Turns a flat list of communications into day groups with a readable heading. The list is copied
 * and sorted by creation time, then walked once, each item joining the last group or opening a new
 * one.
 */
import dayjs from 'dayjs';
import 'dayjs/locale/it';
import type { Communication } from '@/api/entities';

export interface CommunicationGroup {
  /** "05 Marzo 2025": the day, each word with a capital letter. */
  date: string;
  communications: Communication[];
}

function timeOf(communication: Communication): number {
  const time = Date.parse(communication.createdAt ?? '');
  // A missing or unreadable date sorts after all dated ones and ends up in a group with an empty
  // heading.
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

function capitalised(text: string): string {
  // Digits are left alone, so "05 marzo 2025" becomes "05 Marzo 2025".
  return text.replace(
    /(^|\s)(\p{L})/gu,
    (_whole, space: string, letter: string) => `${space}${letter.toUpperCase()}`,
  );
}

/** Newest first (equal times keep the store's order), one group per day, the newest day first. */
export function groupCommunications(
  communications: readonly Communication[],
  language: string,
): CommunicationGroup[] {
  const locale = language === 'it' ? 'it' : 'en';
  const sorted = [...communications].sort((first, second) => timeOf(second) - timeOf(first));
  const groups: CommunicationGroup[] = [];
  for (const communication of sorted) {
    const created = dayjs(communication.createdAt ?? '');
    const date = created.isValid() ? capitalised(created.locale(locale).format('DD MMMM YYYY')) : '';
    const last = groups.at(-1);
    // Comparing with the last group is enough, because sorting has put equal days next to each
    // other.
    if (last && last.date === date) last.communications.push(communication);
    else groups.push({ date, communications: [communication] });
  }
  return groups;
}
