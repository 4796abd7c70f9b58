import { COUNTRY_ALIASES, COUNTRY_NAMES, GAZETTEER_ROWS, type GazetteerRow, REGION_SHOWN_IN } from './gazetteer';

export interface GazetteerAddressComponent {
  longName: string;
  shortName: string;
  types: string[];
}

export interface GazetteerPrediction {
  placeId: string;
  /** The whole line, as in "Düsseldorf, Germany". */
  description: string;
  mainText: string;
  secondaryText: string;
  types: string[];
}

export interface GazetteerPlace {
  placeId: string;
  name: string;
  formattedAddress: string;
  location: { lat: number; lng: number } | null;
  /** Most specific first: locality, region, country. */
  addressComponents: GazetteerAddressComponent[];
  types: string[];
  city: string | null;
  country: string | null;
  countryCode: string | null;
}

export class GazetteerNotFoundError extends Error {
  readonly code = 'not-found';

  constructor(placeId: string) {
    super(`No place with the id ${placeId}.`);
    this.name = 'GazetteerNotFoundError';
  }
}

/** How many predictions one search gives at most, as a places service does. */
export const MAX_PREDICTIONS = 5;

const FOLDED_LETTERS: Record<string, string> = {
  ß: 'ss',
  ø: 'o',
  æ: 'ae',
  œ: 'oe',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ı: 'i',
};

// Blanks, ASCII punctuation, Latin-1 signs, dashes and quotes.
const SEPARATORS = /[\s!-/:-@[-`{-~\u00a0-\u00bf\u2010-\u2027]+/g;

// Used where the engine has no Unicode normalisation.
const ACCENTED = 'àáâãäåāăąçćčďèéêëēėęěìíîïīįñńňòóôõöōőŕřśşšșţťțùúûüūůűųýÿźżž';
const PLAIN = 'aaaaaaaaacccdeeeeeeeeiiiiiinnnooooooorrsssstttuuuuuuuuyyzzz';

/** Lower-case text without its accents; the table serves where the engine cannot normalise. */
export function withoutAccents(text: string, normalise = typeof text.normalize === 'function'): string {
  if (normalise) return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
  return text.replace(/[^\u0000-\u007f]/g, (letter) => {
    const at = ACCENTED.indexOf(letter);
    return at >= 0 ? PLAIN[at] : letter;
  });
}

/** Lower case without accents or punctuation, so "Düsseldorf" and "dusseldorf" meet. */
export function searchKey(text: string): string {
  const lower = text.toLowerCase().replace(/[ßøæœłđðþı]/g, (letter) => FOLDED_LETTERS[letter] ?? letter);
  return withoutAccents(lower).replace(SEPARATORS, ' ').trim();
}

/** The German spelling of umlauts ("Muenchen", "Duesseldorf"). */
function umlautKey(text: string): string {
  return searchKey(text.toLowerCase().replace(/ä/g, 'ae').replace(/ö/g, 'oe').replace(/ü/g, 'ue'));
}

function keysOf(names: readonly string[]): string[] {
  return [...new Set(names.flatMap((name) => [searchKey(name), umlautKey(name)]))].filter((key) => key !== '');
}

function slug(text: string): string {
  return searchKey(text).replace(/ /g, '-');
}

interface Entry {
  place: GazetteerPlace;
  prediction: GazetteerPrediction;
  /** The names the entry is found by, as search keys. */
  keys: string[];
  /** The same names followed by the region and country, for "paris france" or "portland maine". */
  longKeys: string[];
}

function countryComponent(code: string): GazetteerAddressComponent {
  return { longName: COUNTRY_NAMES[code], shortName: code, types: ['country', 'political'] };
}

function cityEntry([city, region, code, lat, lng, aliases = []]: GazetteerRow, placeId: string): Entry {
  const country = COUNTRY_NAMES[code];
  if (!country) throw new Error(`The gazetteer names an unknown country code ${code}.`);
  const components: GazetteerAddressComponent[] = [{ longName: city, shortName: city, types: ['locality', 'political'] }];
  if (region) components.push({ longName: region, shortName: region, types: ['administrative_area_level_1', 'political'] });
  components.push(countryComponent(code));
  const showRegion = region !== '' && region !== city && REGION_SHOWN_IN.has(code);
  const secondaryText = showRegion ? `${region}, ${country}` : country;
  const names = [city, ...aliases];
  const countryNames = [country, ...(COUNTRY_ALIASES[code] ?? [])];
  const keys = keysOf(names);
  const tails = keysOf(region ? [region, ...countryNames] : countryNames);
  return {
    place: {
      placeId,
      name: city,
      formattedAddress: `${city}, ${secondaryText}`,
      location: { lat, lng },
      addressComponents: components,
      types: ['locality', 'political'],
      city,
      country,
      countryCode: code,
    },
    prediction: {
      placeId,
      description: `${city}, ${secondaryText}`,
      mainText: city,
      secondaryText,
      types: ['locality', 'political', 'geocode'],
    },
    keys,
    longKeys: keys.flatMap((key) => tails.map((tail) => `${key} ${tail}`)),
  };
}

function countryEntry(code: string, centre: { lat: number; lng: number } | null): Entry {
  const country = COUNTRY_NAMES[code];
  const placeId = `gz-${code.toLowerCase()}`;
  return {
    place: {
      placeId,
      name: country,
      formattedAddress: country,
      location: centre,
      addressComponents: [countryComponent(code)],
      types: ['country', 'political'],
      city: null,
      country,
      countryCode: code,
    },
    prediction: { placeId, description: country, mainText: country, secondaryText: '', types: ['country', 'political', 'geocode'] },
    keys: keysOf([country, ...(COUNTRY_ALIASES[code] ?? [])]),
    longKeys: [],
  };
}

function buildEntries(rows: readonly GazetteerRow[]): Entry[] {
  const cityIds = rows.map(([city, , code]) => `gz-${code.toLowerCase()}-${slug(city)}`);
  const taken = new Map<string, number>();
  cityIds.forEach((id) => taken.set(id, (taken.get(id) ?? 0) + 1));
  // A name that two cities of one country share is told apart by the region.
  const cities = rows.map((row, index) =>
    cityEntry(row, taken.get(cityIds[index])! > 1 ? `gz-${row[2].toLowerCase()}-${slug(row[1])}-${slug(row[0])}` : cityIds[index]),
  );
  const capitals = new Map<string, { lat: number; lng: number }>();
  for (const [, , code, lat, lng] of rows) if (!capitals.has(code)) capitals.set(code, { lat, lng });
  const countries = Object.keys(COUNTRY_NAMES).map((code) => countryEntry(code, capitals.get(code) ?? null));
  return [...cities, ...countries];
}

/** Lower is better; null when the entry does not match at all. */
function rank(entry: Entry, query: string): number | null {
  let best: number | null = null;
  const consider = (score: number) => {
    if (best === null || score < best) best = score;
  };
  for (const key of entry.keys) {
    if (key === query) consider(0);
    else if (key.startsWith(query)) consider(1);
    else if (` ${key}`.includes(` ${query}`)) consider(3);
  }
  if (best === null && entry.longKeys.some((key) => key.startsWith(query))) consider(2);
  return best;
}

/** Searches the built-in cities and countries, as a places autocomplete does. */
export class Gazetteer {
  private readonly entries: Entry[];
  private readonly byId: Map<string, Entry>;

  constructor(rows: readonly GazetteerRow[] = GAZETTEER_ROWS) {
    this.entries = buildEntries(rows);
    this.byId = new Map(this.entries.map((entry) => [entry.place.placeId, entry]));
    if (this.byId.size !== this.entries.length) throw new Error('The gazetteer has two places with one id.');
  }

  /** The best matches for typed text: exact names first, then names that start with it. */
  autocomplete(input: string, limit = MAX_PREDICTIONS): GazetteerPrediction[] {
    const query = searchKey(input);
    if (query === '') return [];
    return this.entries
      .map((entry, order) => ({ entry, order, score: rank(entry, query) }))
      .filter((hit): hit is { entry: Entry; order: number; score: number } => hit.score !== null)
      .sort((a, b) => a.score - b.score || a.order - b.order)
      .slice(0, limit)
      .map(({ entry }) => ({ ...entry.prediction, types: [...entry.prediction.types] }));
  }

  /** The place's details; throws GazetteerNotFoundError for an unknown id. */
  details(placeId: string): GazetteerPlace {
    const entry = this.byId.get(placeId);
    if (!entry) throw new GazetteerNotFoundError(placeId);
    const { place } = entry;
    return {
      ...place,
      location: place.location ? { ...place.location } : null,
      addressComponents: place.addressComponents.map((component) => ({ ...component, types: [...component.types] })),
      types: [...place.types],
    };
  }

  /** Every place id, cities first (tests and seed data). */
  placeIds(): string[] {
    return this.entries.map((entry) => entry.place.placeId);
  }
}
