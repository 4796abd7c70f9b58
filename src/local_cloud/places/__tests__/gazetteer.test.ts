/*
 * Tests the gazetteer from its raw rows up to its lookups. The first group checks the table
 * itself, the second the key that text is reduced to for matching, and the last two the search and
 * the details of a place. One Gazetteer is shared by the tests, and the details tests mostly take
 * a placeId from autocomplete, so they also show that the two methods agree on ids.
 */
import { COUNTRY_NAMES, Gazetteer, GAZETTEER_ROWS, GazetteerNotFoundError, MAX_PREDICTIONS, searchKey, withoutAccents } from '..';

const gazetteer = new Gazetteer();

/**
 * Keeps the order of the predictions, so tests can check the ranking as well as the matches.
 */
function names(input: string): string[] {
  return gazetteer.autocomplete(input).map((prediction) => prediction.description);
}

describe('the gazetteer data', () => {
  it('holds at least 150 cities with real coordinates and known countries', () => {
    expect(GAZETTEER_ROWS.length).toBeGreaterThanOrEqual(150);
    for (const [city, , code, lat, lng] of GAZETTEER_ROWS) {
      // The city stands on both sides only so that a failure names the row whose country code is
      // unknown.
      expect({ city, known: code in COUNTRY_NAMES }).toEqual({ city, known: true });
      expect(Math.abs(lat)).toBeLessThanOrEqual(90);
      expect(Math.abs(lng)).toBeLessThanOrEqual(180);
    }
  });

  it('has cities on every inhabited continent', () => {
    const codes = new Set(GAZETTEER_ROWS.map(([, , code]) => code));
    const continents = {
      Europe: ['DE', 'FR', 'GB', 'IT', 'ES'],
      Asia: ['JP', 'CN', 'IN'],
      Africa: ['EG', 'NG', 'ZA', 'KE'],
      'North America': ['US', 'CA', 'MX'],
      'South America': ['BR', 'AR', 'CL'],
      Oceania: ['AU', 'NZ'],
    };
    for (const [continent, members] of Object.entries(continents)) {
      // Comparing the list of missing codes, rather than a boolean, makes a failure show which
      // countries have no row.
      expect({ continent, missing: members.filter((code) => !codes.has(code)) }).toEqual({ continent, missing: [] });
    }
  });

  it.each([
    ['Berlin', 'Berlin'],
    ['Hamburg', 'Hamburg'],
    ['Bremen', 'Bremen'],
    ['Munich', 'Bavaria'],
    ['Stuttgart', 'Baden-Württemberg'],
    ['Wiesbaden', 'Hesse'],
    ['Mainz', 'Rhineland-Palatinate'],
    ['Saarbrücken', 'Saarland'],
    ['Düsseldorf', 'North Rhine-Westphalia'],
    ['Hanover', 'Lower Saxony'],
    ['Kiel', 'Schleswig-Holstein'],
    ['Schwerin', 'Mecklenburg-Vorpommern'],
    ['Potsdam', 'Brandenburg'],
    ['Magdeburg', 'Saxony-Anhalt'],
    ['Dresden', 'Saxony'],
    ['Erfurt', 'Thuringia'],
  ])('has the state capital %s of %s', (city, state) => {
    // One row must match in name, region and country together; a city of the same name elsewhere
    // doesn't count.
    expect(GAZETTEER_ROWS.some(([name, region, code]) => name === city && region === state && code === 'DE')).toBe(true);
  });

  it('gives every place its own id, safe for a request path', () => {
    const ids = gazetteer.placeIds();
    expect(new Set(ids).size).toBe(ids.length);
    // Accents, blanks and slashes are all ruled out, so an id fits into a path without escaping.
    for (const id of ids) expect(id).toMatch(/^[a-z0-9-]+$/);
  });
});

// Case, accents, punctuation and outer blanks all disappear. The letters ł, ø and ß have no
// Unicode decomposition into a base letter and a mark, so stripping marks isn't enough for them.
describe('searchKey', () => {
  it.each([
    ['Düsseldorf', 'dusseldorf'],
    ['  SAARBRÜCKEN ', 'saarbrucken'],
    ['Frankfurt (Oder)', 'frankfurt oder'],
    ['Tel Aviv-Yafo', 'tel aviv yafo'],
    ['Gdańsk', 'gdansk'],
    ['Wrocław', 'wroclaw'],
    ['Straße', 'strasse'],
    ['København', 'kobenhavn'],
    ['...', ''],
  ])('%j → %j', (text, key) => {
    expect(searchKey(text)).toBe(key);
  });

  it('folds accents the same way on an engine without Unicode normalisation', () => {
    const samples = ['düsseldorf', 'saarbrücken', 'córdoba', 'gdańsk', 'são paulo', 'bogotá', 'zürich', 'málaga', 'reykjavík', 'brasília'];
    expect(samples.map((sample) => withoutAccents(sample, false))).toEqual(samples.map((sample) => withoutAccents(sample, true)));
    // The comparison above would also pass if both ways left the text unchanged; this fixed result
    // rules that out.
    expect(withoutAccents('düsseldorf', false)).toBe('dusseldorf');
  });
});

// Dropping accents turns ü into u, which doesn't cover the spelling "Duesseldorf"; that form and
// local names such as München need matches of their own.
describe('autocomplete', () => {
  it.each([
    ['a prefix', 'Düss', 'Düsseldorf, Germany'],
    ['upper case', 'BERLIN', 'Berlin, Germany'],
    ['lower case', 'berlin', 'Berlin, Germany'],
    ['the accented name', 'Düsseldorf', 'Düsseldorf, Germany'],
    ['the name without accents', 'Dusseldorf', 'Düsseldorf, Germany'],
    ['the German spelling of the umlaut', 'Duesseldorf', 'Düsseldorf, Germany'],
    ['a local name', 'München', 'Munich, Germany'],
    ['a local name without accents', 'koln', 'Cologne, Germany'],
    ['the city and its country', 'paris fra', 'Paris, France'],
    ['a second word of the name', 'Aviv', 'Tel Aviv-Yafo, Israel'],
    ['blanks around the text', '  zurich  ', 'Zurich, Switzerland'],
  ])('finds by %s (%j) first', (_how, input, first) => {
    expect(names(input)[0]).toBe(first);
  });

  it.each(['Xyzzyville', '', '   ', '!!!'])('has no predictions for %j', (input) => {
    // Input without letters or digits has nothing to search for and must give an empty list,
    // although an empty prefix would fit every name.
    expect(gazetteer.autocomplete(input)).toEqual([]);
  });

  it('puts the exact name before longer names that start with it', () => {
    expect(names('Frankfurt').slice(0, 2)).toEqual(['Frankfurt, Germany', 'Frankfurt (Oder), Germany']);
  });

  it('tells cities of one name apart by country or region', () => {
    // The whole list is compared, so both the order and the absence of a third match count. The
    // region appears for the Indian city but not for the Pakistani one.
    expect(names('Portland')).toEqual(['Portland, Oregon, United States', 'Portland, Maine, United States']);
    expect(names('Hyderabad')).toEqual(['Hyderabad, Telangana, India', 'Hyderabad, Pakistan']);
    const ids = gazetteer.autocomplete('Portland').map((prediction) => prediction.placeId);
    expect(new Set(ids).size).toBe(2);
  });

  it('gives at most five predictions', () => {
    // Needs a prefix with at least MAX_PREDICTIONS matches in the table; with fewer, the limit
    // wouldn't be reached and the test would fail.
    expect(gazetteer.autocomplete('Sa').length).toBe(MAX_PREDICTIONS);
  });

  it('also finds countries, which have no city', () => {
    const [germany] = gazetteer.autocomplete('Germany');
    expect(germany).toMatchObject({ description: 'Germany', mainText: 'Germany', secondaryText: '' });
    // A country goes through the same details call as a city, so callers have to expect a null
    // city.
    expect(gazetteer.details(germany.placeId)).toMatchObject({ city: null, country: 'Germany', countryCode: 'DE' });
  });

  it('splits the prediction into main and secondary text', () => {
    expect(gazetteer.autocomplete('toronto')[0]).toMatchObject({
      mainText: 'Toronto',
      secondaryText: 'Ontario, Canada',
      description: 'Toronto, Ontario, Canada',
    });
  });
});

describe('details', () => {
  it('gives a city its locality, region and country with coordinates', () => {
    const [prediction] = gazetteer.autocomplete('Dusseldorf');
    const place = gazetteer.details(prediction.placeId);
    expect(place).toMatchObject({
      name: 'Düsseldorf',
      formattedAddress: 'Düsseldorf, Germany',
      city: 'Düsseldorf',
      country: 'Germany',
      countryCode: 'DE',
    });
    // One decimal place means a tolerance of 0.05, so latitudes between about 51.18 and 51.28
    // pass. A missing location gives undefined and fails.
    expect(place.location?.lat).toBeCloseTo(51.23, 1);
    expect(place.location?.lng).toBeCloseTo(6.77, 1);
    // Fixes the order from the smallest area to the largest. Only the country has a short name
    // that differs from its long one.
    expect(place.addressComponents).toEqual([
      { longName: 'Düsseldorf', shortName: 'Düsseldorf', types: ['locality', 'political'] },
      { longName: 'North Rhine-Westphalia', shortName: 'North Rhine-Westphalia', types: ['administrative_area_level_1', 'political'] },
      { longName: 'Germany', shortName: 'DE', types: ['country', 'political'] },
    ]);
  });

  it('leaves out the region where the country has none', () => {
    const [singapore] = gazetteer.autocomplete('Singapore');
    expect(gazetteer.details(singapore.placeId).addressComponents.map((component) => component.types[0])).toEqual([
      'locality',
      'country',
    ]);
  });

  it('hands out copies, so a caller cannot change the table', () => {
    const id = gazetteer.autocomplete('Berlin')[0].placeId;
    const first = gazetteer.details(id);
    // Changes a component's field and empties its nested types array, because a copy that is too
    // shallow could protect the first and still share the second.
    first.addressComponents[0].longName = 'Changed';
    first.addressComponents[0].types.length = 0;
    expect(gazetteer.details(id).addressComponents[0]).toEqual({
      longName: 'Berlin',
      shortName: 'Berlin',
      types: ['locality', 'political'],
    });
  });

  it('refuses an unknown id', () => {
    // The id has the same form as a real one, so the refusal comes from the lookup finding no
    // place.
    expect(() => gazetteer.details('gz-xx-nowhere')).toThrow(GazetteerNotFoundError);
  });
});
