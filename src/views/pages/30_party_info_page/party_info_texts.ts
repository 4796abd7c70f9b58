import { format, getYear } from 'date-fns';

import type { User } from '../../../chat_records/user';
import { type DocumentData, Timestamp } from '../../../platform/firestore';

export const PARTY_INFO_TEXTS = {
  host: 'HOST',
  joinGroupChat: 'Join 🎉',
  seeEveryone: "See everyone who's coming",
  location: 'Location',
  addressHidden: 'The exact address of the party will be provided when the host accepts you.',
  noReviews: 'No reviews about host yet!',
  reviewsHeading: 'About host and their parties...',
  readAllReviews: 'Read all reviews',
  free: 'FREE',
  requestToJoin: 'Request to Join',
  loadingVideo: 'Loading...',
  showMore: ' show more',
  showLess: ' show less',
} as const;

/** Stands for the host's first name in the banner while it is unknown. */
const UNKNOWN_HOST_NAME = 'The host';

export function groupChatBannerText(hostFirstName: string | null | undefined): string {
  return `${hostFirstName || UNKNOWN_HOST_NAME} has created a group chat. Hop in to stay informed about the upcoming party!`;
}

/** "★ 4,5": one decimal, written with a comma. */
export function meanRatingText(mean: number): string {
  return `★ ${mean.toFixed(1).replace('.', ',')}`;
}

/** "10 Reviews", "1 Review", "0 Reviews". */
export function reviewCountText(count: number): string {
  return `${count} ${count === 1 ? 'Review' : 'Reviews'}`;
}

/** "FREE" for 0, otherwise one decimal and the euro sign: "15.0 €", "12.5 €". */
export function partyPriceText(price: number): string {
  return price === 0 ? PARTY_INFO_TEXTS.free : `${price.toFixed(1)} €`;
}

/** "Starts Saturday, June 07", in local time. */
export function startsText(start: Date): string {
  return `Starts ${format(start, 'EEEE')}, ${format(start, 'MMMM')} ${format(start, 'dd')}`;
}

/** "22:00 Sat to 04:00 Sun", in local time. */
export function timesText(start: Date, end: Date): string {
  return `${format(start, 'HH:mm')} ${format(start, 'EEE')} to ${format(end, 'HH:mm')} ${format(end, 'EEE')}`;
}

/**
 * Whether a guest's avatar is shown among the party's guests: the calendar years between the
 * birth year and this year, not the exact age, must be 19 or more.
 */
export function isShownAmongGuests(birthday: unknown, today: Date = new Date()): boolean {
  if (!(birthday instanceof Timestamp)) return false;
  return getYear(today) - getYear(birthday.toDate()) >= 19;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A user's stored document as a chat member. */
export function chatUserOf(id: string, data: DocumentData): User {
  return {
    id,
    firstName: textOrNull(data.first_name),
    lastName: textOrNull(data.last_name),
    imageUrl: textOrNull(data.photo_url),
  };
}
