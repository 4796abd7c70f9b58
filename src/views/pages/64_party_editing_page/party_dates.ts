/*
 * Turns dates into the text shown on the party editing page, joining the day's suffix to date-fns
 * output.
 */
import { format } from 'date-fns';

import { getDaySuffix } from '../../../services/deserialization/date_text';

export function ordinalSuffix(day: number): string {
  return getDaySuffix(String(day));
}

/** "21st March 2025 - 09:05", in local time. */
export function formatDateWithTime(date: Date): string {
  return `${date.getDate()}${ordinalSuffix(date.getDate())} ${format(date, 'MMMM yyyy - HH:mm')}`;
}
