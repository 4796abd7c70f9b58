// What an empty local cloud starts with. Dates are given relative to the day the
// cloud is first opened, so the parties are always coming ones.

export interface SeedAccount {
  key: string;
  email: string;
  password: string;
  /** Custom claims the server itself trusts (not the user's own record). */
  claims?: Record<string, unknown>;
  user: Record<string, unknown>;
}

export interface SeedParty {
  key: string;
  host: string;
  /** Days from the day the cloud is seeded, local time. */
  startDay: number;
  startTime: [number, number];
  hours: number;
  fields: Record<string, unknown>;
  location: [number, number];
}

export interface SeedHost {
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
    },
  },
];

export const seedHosts: SeedHost[] = [
  { account: 'host', fields: { city: 'Berlin', part_range: 'Once a month', phone_number: '+49 30 1234567', status: 1 } },
];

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
];
