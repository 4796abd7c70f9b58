import type { Timestamp } from '../../platform/firestore';

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** The English ordinal suffix of a day of the month given as text ("1" to "31"). */
export function getDaySuffix(day: string): string {
  if (day.endsWith('1') && day !== '11') return 'st';
  if (day.endsWith('2') && day !== '12') return 'nd';
  if (day.endsWith('3') && day !== '13') return 'rd';
  return 'th';
}

/** A stored date in local time as "4th July 1990"; empty when there is none. */
export function formatDate(stamp: Timestamp | null | undefined): string {
  if (!stamp) return '';
  const date = new Date(stamp.seconds * 1000 + Math.floor(stamp.nanoseconds / 1_000_000));
  const day = String(date.getDate());
  return `${day}${getDaySuffix(day)} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}
