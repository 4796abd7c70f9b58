// A small picture kept inline, so that the seeded profiles show without a network.
export const GUEST_AVATAR =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAADAAAAAwCAIAAADYYG7QAAAAbElEQVR42u3W0Q0AEAxFUXMZxf57sIAE9dDUvTHA+dE21VxcvQQIECBAgMSgbm9Aw66CJrsEWuo/kCFAgAABCj+p3e0yj9t+aHp8MSpOM27qP769uSOgzcQgSXFBwiKC5MUCHQoQIEB+QQzGBkeDGAsOVKPXAAAAAElFTkSuQmCC';

// What an empty local cloud starts with. Dates are given relative to the day the
// cloud is first opened, so the parties are always coming ones.

export interface SeedAccount {
  /**
   * The name other rows use to point at this account: 'greta' here is the account in two
   * seedGuests rows and the author in a seedReviews row. It is not a uid, so renaming a key means
   * renaming it in those rows too.
   */
  key: string;
  email: string;
  password: string;
  /** Custom claims the server itself trusts (not the user's own record). */
  claims?: Record<string, unknown>;
  /**
   * Fields of the user record, kept as plain values: a birthday is a { year, month, day } object
   * here, while seedHosting and seedProfiles write theirs as a Timestamp.
   */
  user: Record<string, unknown>;
}

/**
 * The start is split into a day offset and a clock time, and the end follows from the length.
 * 'cellar' has startDay 2, startTime [22, 0] and hours 6, so it runs from 22:00 on the second day
 * to 04:00 on the third.
 */
export interface SeedParty {
  /**
   * Matched by the party field of SeedGuest and SeedReview. seedHosting does not know this key and
   * searches by title instead.
   */
  key: string;
  host: string;
  /** Days from the day the cloud is seeded, local time. */
  startDay: number;
  /**
   * Hour and minute on a 24-hour clock, so [18, 30] is half past six in the evening.
   */
  startTime: [number, number];
  hours: number;
  /**
   * The title in here is more than display text: seedHosting looks up 'Techno Cellar Night' and
   * 'Garden Barbecue' by exact title and throws when either is gone.
   */
  fields: Record<string, unknown>;
  /**
   * Latitude first, then longitude, the order a GeoPoint takes; swapping 52.52 and 13.405 would
   * move the party far from Berlin.
   */
  location: [number, number];
}

export interface SeedHost {
  /**
   * The key of a SeedAccount, not its uid or address.
   */
  account: string;
  fields: Record<string, unknown>;
}

export const seedAccounts: SeedAccount[] = [
  {
    key: 'admin',
    email: 'admin@vantiro.local',
    password: 'admin-pass-1',
    claims: { admin: true },
    user: {
      first_name: 'Ada',
      last_name: 'Admin',
      is_host: false,
      user_role: 1,
      is_email_verified: true,
    },
  },
  {
    key: 'host',
    email: 'host@vantiro.local',
    password: 'host-pass-1',
    user: {
      first_name: 'Hanna',
      last_name: 'Host',
      is_host: true,
      user_role: 0,
      is_email_verified: true,
      sex: 'Female',
      home_city: 'Berlin',
      home_country: 'Germany',
      music_taste: 'House, Techno',
      hobby: 'Cooking, Dancing',
      languages_spoken: 'German, English',
      educational_level: 'Master',
      about: 'I host small rooftop parties with good music.',
    },
  },
  {
    key: 'guest',
    email: 'guest@vantiro.local',
    password: 'guest-pass-1',
    user: {
      first_name: 'Gabriel',
      last_name: 'Guest',
      is_host: false,
      user_role: 0,
      is_email_verified: true,
      sex: 'Male',
      home_city: 'Hamburg',
      home_country: 'Germany',
      music_taste: 'Hip Hop, Pop',
      hobby: 'Football, Travel',
      languages_spoken: 'German',
      educational_level: 'Bachelor',
      photo_url: GUEST_AVATAR,
      birthday: { year: 1998, month: 5, day: 14 },
    },
  },
  {
    key: 'greta',
    email: 'greta@vantiro.local',
    password: 'greta-pass-1',
    user: {
      first_name: 'Greta',
      last_name: 'Gast',
      is_host: false,
      user_role: 0,
      is_email_verified: true,
      sex: 'Female',
      home_city: 'Berlin',
      home_country: 'Germany',
      music_taste: 'House',
      hobby: 'Dancing',
      photo_url: GUEST_AVATAR,
      birthday: { year: 1996, month: 9, day: 2 },
    },
  },
  {
    key: 'newbie',
    email: 'newbie@vantiro.local',
    password: 'newbie-pass-1',
    user: {
      first_name: 'Nico',
      last_name: 'Newbie',
      is_host: false,
      user_role: 0,
      is_email_verified: false,
    },
  },
];

/**
 * The approved host has status 1; seedHosting writes status 0 for the registration still under
 * review.
 */
export const seedHosts: SeedHost[] = [
  { account: 'host', fields: { city: 'Berlin', part_range: 'Once a month', phone_number: '+49 30 1234567', status: 1 } },
];

/**
 * Each row sets up a different case. 'full' has max_number 1 and one accepted request in
 * seedGuests, so no place is left. 'ended' starts three days back while is_ended is still false,
 * so only its dates put it in the past. 'dummy' and 'test' are the only rows that carry is_dummy
 * and is_test.
 */
export const seedParties: SeedParty[] = [
  {
    key: 'rooftop',
    host: 'host',
    startDay: 1,
    startTime: [20, 0],
    hours: 6,
    location: [52.520008, 13.404954],
    fields: {
      title: 'Rooftop Sunset Session',
      description: 'House music, drinks and the best view over Mitte.',
      price: 15.0,
      max_number: 20.0,
      address: 'Rosenthaler Straße 40, 10178 Berlin, Germany',
      street_name: 'Rosenthaler Straße',
      street_number: '40',
      postal_code: '10178',
      more_info: 'Ring twice, fifth floor.',
      city: 'Berlin',
      cohosts: [],
      is_ended: false,
      are_guests_connected: false,
    },
  },
  {
    key: 'garden',
    host: 'host',
    startDay: 3,
    startTime: [18, 30],
    hours: 5,
    location: [52.4862, 13.4247],
    fields: {
      title: 'Garden Barbecue',
      description: 'Bring a friend, we bring the grill.',
      price: 0.0,
      max_number: 12.0,
      address: 'Weserstraße 12, 12047 Berlin, Germany',
      street_name: 'Weserstraße',
      street_number: '12',
      postal_code: '12047',
      more_info: 'Backyard, through the gate.',
      city: 'Berlin',
      cohosts: [],
      is_ended: false,
      are_guests_connected: false,
    },
  },
  {
    key: 'cellar',
    host: 'host',
    startDay: 2,
    startTime: [22, 0],
    hours: 6,
    location: [52.5103, 13.4432],
    fields: {
      title: 'Techno Cellar Night',
      description: 'Deep techno in a vaulted cellar. Bring your dancing shoes.',
      price: 20.0,
      max_number: 30.0,
      address: 'Revaler Straße 99, 10245 Berlin, Germany',
      street_name: 'Revaler Straße',
      street_number: '99',
      postal_code: '10245',
      more_info: 'Door on the courtyard side.',
      city: 'Berlin',
      cohosts: [],
      is_ended: false,
      are_guests_connected: false,
    },
  },
  {
    key: 'full',
    host: 'host',
    startDay: 2,
    startTime: [19, 0],
    hours: 4,
    location: [52.5301, 13.3849],
    fields: {
      title: 'Tiny Wine Tasting',
      description: 'Six wines, one table, one seat left. Or not.',
      price: 12.0,
      max_number: 1.0,
      address: 'Invalidenstraße 50, 10115 Berlin, Germany',
      street_name: 'Invalidenstraße',
      street_number: '50',
      postal_code: '10115',
      more_info: '',
      city: 'Berlin',
      cohosts: [],
      is_ended: false,
      are_guests_connected: false,
    },
  },
  {
    key: 'dummy',
    host: 'host',
    startDay: 4,
    startTime: [21, 0],
    hours: 5,
    location: [52.4996, 13.4181],
    fields: {
      title: 'Kreuzberg Loft Party',
      description: 'A big loft, a big crowd.',
      price: 10.0,
      max_number: 50.0,
      address: 'Oranienstraße 25, 10999 Berlin, Germany',
      street_name: 'Oranienstraße',
      street_number: '25',
      postal_code: '10999',
      more_info: '',
      city: 'Berlin',
      cohosts: [],
      is_ended: false,
      are_guests_connected: false,
      is_dummy: true,
    },
  },
  {
    key: 'test',
    host: 'host',
    startDay: 1,
    startTime: [18, 0],
    hours: 2,
    location: [52.52, 13.405],
    fields: {
      title: 'Internal Test Party',
      description: 'Only administrators see this one.',
      price: 1.0,
      max_number: 5.0,
      address: 'Alexanderplatz 1, 10178 Berlin, Germany',
      street_name: 'Alexanderplatz',
      street_number: '1',
      postal_code: '10178',
      more_info: '',
      city: 'Berlin',
      cohosts: [],
      is_ended: false,
      are_guests_connected: false,
      is_test: true,
    },
  },
  {
    key: 'ended',
    host: 'host',
    startDay: -3,
    startTime: [20, 0],
    hours: 5,
    location: [52.5075, 13.3903],
    fields: {
      title: 'Last Weekend Jam Session',
      description: 'Live music in the living room.',
      price: 8.0,
      max_number: 15.0,
      address: 'Friedrichstraße 100, 10117 Berlin, Germany',
      street_name: 'Friedrichstraße',
      street_number: '100',
      postal_code: '10117',
      more_info: '',
      city: 'Berlin',
      cohosts: [],
      is_ended: false,
      are_guests_connected: false,
    },
  },
];

/**
 * One request by one account for one party; both are named by key and need a matching row above.
 */
export interface SeedGuest {
  account: string;
  party: string;
  /**
   * The state of the request: 2 is accepted, the value seedMemberships filters on, and 1 is what
   * seedHosting writes for requests the host has yet to answer. No row here uses 3.
   */
  request: 1 | 2 | 3;
  /**
   * Has to agree with seedReviews: greta has true for 'ended' and a review there, while guest has
   * false and none.
   */
  hasReviewed: boolean;
}

/**
 * All of these are accepted; the requests waiting for an answer come from seedHosting.
 */
export const seedGuests: SeedGuest[] = [
  { account: 'greta', party: 'rooftop', request: 2, hasReviewed: false },
  { account: 'admin', party: 'full', request: 2, hasReviewed: false },
  { account: 'guest', party: 'ended', request: 2, hasReviewed: false },
  { account: 'greta', party: 'ended', request: 2, hasReviewed: true },
];

/**
 * host and by are account keys and party is a party key, so a review ties three other rows
 * together.
 */
export interface SeedReview {
  host: string;
  by: string;
  party: string;
  rating: number;
  comment: string;
  /**
   * Counted back from the seeding day. The 'ended' party begins at 20:00 three days back and lasts
   * five hours, to 01:00 two days back, so a review with daysAgo 2 falls on the day it finished. A
   * larger number would date the review before the end.
   */
  daysAgo: number;
}

export const seedReviews: SeedReview[] = [
  { host: 'host', by: 'greta', party: 'ended', rating: 5.0, comment: 'Wonderful evening, great music!', daysAgo: 2 },
  { host: 'host', by: 'admin', party: 'ended', rating: 4.0, comment: 'Lovely host, a bit crowded.', daysAgo: 2 },
];

export interface SeedCoupon {
  /**
   * In both rows this is the code in lower case.
   */
  id: string;
  code: string;
  name: string;
  valid: boolean;
  amount: number;
}

/**
 * One coupon that is valid and one that exists but is not, so that both outcomes of entering a
 * known code can be tried.
 */
export const seedCoupons: SeedCoupon[] = [
  { id: 'welcome5', code: 'WELCOME5', name: 'welcome five', valid: true, amount: 5.0 },
  { id: 'summer10', code: 'SUMMER10', name: 'summer ten', valid: false, amount: 10.0 },
];
