import { format } from 'date-fns';

/** A price of 0 or more with at most two decimals; a decimal comma is taken as a point. */
export function parsePrice(text: string): number | null {
  const value = text.trim().replace(',', '.');
  return /^\d+(\.\d{1,2})?$/.test(value) ? Number(value) : null;
}

/** A whole number of guests, 1 or more. */
export function parseMaxGuests(text: string): number | null {
  const value = text.trim();
  if (!/^\d+$/.test(value)) return null;
  const number = Number(value);
  return number >= 1 && Number.isSafeInteger(number) ? number : null;
}

export function ordinalSuffix(day: number): string {
  const text = String(day);
  if (text.endsWith('1') && !text.endsWith('11')) return 'st';
  if (text.endsWith('2') && !text.endsWith('12')) return 'nd';
  if (text.endsWith('3') && !text.endsWith('13')) return 'rd';
  return 'th';
}

/** "21st March 2025 - 09:05", in local time. */
export function formatDateWithTime(date: Date): string {
  return `${date.getDate()}${ordinalSuffix(date.getDate())} ${format(date, 'MMMM yyyy - HH:mm')}`;
}
