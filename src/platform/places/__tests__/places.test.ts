/*
 * Tests the places port at three levels: the cloud client over a stubbed fetcher, the client that
 * `createPlacesClient` gives for the current backend, and the headers that identify the app.
 * `stubFetch` records each request and answers with a fixed status and body, so a test can check
 * both what was sent and what was made of the reply. The backend kind, the local failure and the
 * mocked app config outlive a single test, so the suites that change them put them back
 * afterwards.
 */
import { setBackendKind } from '../../backend';
import { __resetPlaces, __setLocalPlacesFailure, appIdentificationHeaders, createPlacesClient, PlacesError } from '..';
import { certificateFingerprint } from '../app_headers';
import { CloudPlacesClient, DETAILS_FIELD_MASK, PLACES_BASE_URL } from '../cloud';

// The header tests write to this same mocked object, which works because the code reads
// `Constants.expoConfig` at each call and not once at import.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: null } }));
const mockConstants: { default: { expoConfig: unknown } } = jest.requireMock('expo-constants');

const KEY = 'test-maps-key-123';
/**
 * The certificate is 'AB' twenty times, which makes the 40 hex digits of a SHA-1.
 */
const APP_HEADERS = { 'X-Android-Package': 'com.vantiro.app', 'X-Android-Cert': 'AB'.repeat(20) };

type Call = { url: string; init: RequestInit & { headers: Record<string, string> } };

function stubFetch(status: number, body: unknown) {
  const calls: Call[] = [];
  const fetcher = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ url: String(url), init: init as Call['init'] });
    // A string goes out as it stands, which lets a test answer with text that is not JSON.
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    // Built anew for each call, since the body of a Response can be read only once.
    return new Response(text, { status, headers: { 'Content-Type': 'application/json' } });
  });
  return { calls, fetcher: fetcher as unknown as typeof fetch };
}

/**
 * The language codes are missing from the expected details further down, because the client copies
 * only the fields it names.
 */
const DUSSELDORF_DETAILS = {
  id: 'ChIJB1ilpuzJuEcRDN1GOjgWNDc',
  displayName: { text: 'Düsseldorf', languageCode: 'en' },
  formattedAddress: 'Düsseldorf, Germany',
  location: { latitude: 51.2277411, longitude: 6.7734556 },
  types: ['locality', 'political'],
  addressComponents: [
    { longText: 'Düsseldorf', shortText: 'Düsseldorf', types: ['locality', 'political'], languageCode: 'de' },
    { longText: 'North Rhine-Westphalia', shortText: 'NRW', types: ['administrative_area_level_1', 'political'] },
    { longText: 'Germany', shortText: 'DE', types: ['country', 'political'] },
  ],
};

describe('the cloud places client', () => {
  it('asks for predictions with the key and the app headers, and nothing else restricting the search', async () => {
    // The second suggestion is a query and has no `placePrediction`, so only the first may appear
    // in the result.
    const { calls, fetcher } = stubFetch(200, {
      suggestions: [
        {
          placePrediction: {
            placeId: 'ChIJB1ilpuzJuEcRDN1GOjgWNDc',
            text: { text: 'Düsseldorf, Germany' },
            structuredFormat: { mainText: { text: 'Düsseldorf' }, secondaryText: { text: 'Germany' } },
            types: ['locality', 'political', 'geocode'],
          },
        },
        { queryPrediction: { text: { text: 'düsseldorf restaurants' } } },
      ],
    });
    const client = new CloudPlacesClient({ apiKey: KEY, headers: APP_HEADERS }, fetcher);

    const predictions = await client.autocomplete('Düss');

    expect(calls).toHaveLength(1);
    const [{ url, init }] = calls;
    expect(url).toBe('https://places.googleapis.com/v1/places:autocomplete');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ ...APP_HEADERS, 'Content-Type': 'application/json', 'X-Goog-Api-Key': KEY });
    // The exact comparison is the point: a language, region or type limit added to the body would
    // fail here.
    expect(JSON.parse(init.body as string)).toEqual({ input: 'Düss' });
    expect(predictions).toEqual([
      {
        placeId: 'ChIJB1ilpuzJuEcRDN1GOjgWNDc',
        description: 'Düsseldorf, Germany',
        mainText: 'Düsseldorf',
        secondaryText: 'Germany',
        types: ['locality', 'political', 'geocode'],
      },
    ]);
  });

  it('reads an answer without suggestions as none, and sends nothing for blank text', async () => {
    const { calls, fetcher } = stubFetch(200, {});
    const client = new CloudPlacesClient({ apiKey: KEY }, fetcher);
    expect(await client.autocomplete('Xyzzy')).toEqual([]);
    expect(await client.autocomplete('   ')).toEqual([]);
    // The one request belongs to 'Xyzzy'; the blank text returned before the fetcher was reached.
    expect(calls).toHaveLength(1);
  });

  it('asks for one place by its id, with a field mask, the key in a header and not in the address', async () => {
    const { calls, fetcher } = stubFetch(200, DUSSELDORF_DETAILS);
    const client = new CloudPlacesClient({ apiKey: KEY, headers: APP_HEADERS }, fetcher);

    const place = await client.details('ChIJB1ilpuzJuEcRDN1GOjgWNDc');

    const [{ url, init }] = calls;
    expect(url).toBe(`${PLACES_BASE_URL}/places/ChIJB1ilpuzJuEcRDN1GOjgWNDc`);
    expect(url).not.toContain(KEY);
    expect(init.method).toBe('GET');
    // Compared as a whole, so this also shows that the GET carries no Content-Type.
    expect(init.headers).toEqual({ ...APP_HEADERS, 'X-Goog-FieldMask': DETAILS_FIELD_MASK, 'X-Goog-Api-Key': KEY });
    // City and country are not sent as such: 'Düsseldorf' comes from the component typed
    // 'locality', and 'Germany' and 'DE' are the long and short text of the one typed 'country'.
    expect(place).toEqual({
      placeId: 'ChIJB1ilpuzJuEcRDN1GOjgWNDc',
      name: 'Düsseldorf',
      formattedAddress: 'Düsseldorf, Germany',
      location: { lat: 51.2277411, lng: 6.7734556 },
      types: ['locality', 'political'],
      addressComponents: [
        { longName: 'Düsseldorf', shortName: 'Düsseldorf', types: ['locality', 'political'] },
        { longName: 'North Rhine-Westphalia', shortName: 'NRW', types: ['administrative_area_level_1', 'political'] },
        { longName: 'Germany', shortName: 'DE', types: ['country', 'political'] },
      ],
      city: 'Düsseldorf',
      country: 'Germany',
      countryCode: 'DE',
    });
  });

  it('a caller header cannot replace the key', async () => {
    const { calls, fetcher } = stubFetch(200, DUSSELDORF_DETAILS);
    // Caller headers are spread in before the key, so the client's own value wins under the same
    // name.
    await new CloudPlacesClient({ apiKey: KEY, headers: { 'X-Goog-Api-Key': 'other' } }, fetcher).details('abc');
    expect(calls[0].init.headers['X-Goog-Api-Key']).toBe(KEY);
  });

  // Slashes, a question mark, an empty string and a space must be refused before the fetcher is
  // called, hence the count of zero.
  it.each(['../places:autocomplete', 'abc?key=1', 'a/b', '', 'ChIJ 1'])('refuses the place id %j without a request', async (id) => {
    const { calls, fetcher } = stubFetch(200, DUSSELDORF_DETAILS);
    await expect(new CloudPlacesClient({ apiKey: KEY }, fetcher).details(id)).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(calls).toHaveLength(0);
  });

  // Each row holds the status, the body, the expected code and the expected message. The service's
  // own message is used when the body has one; the plain text of the 503 row has none, so the
  // fallback names the status. The last two rows fail despite a 200: one body is not JSON, the
  // other parses but has no `addressComponents`.
  it.each([
    [403, { error: { code: 403, message: 'Requests from this Android client application are blocked.' } }, 'request-denied', 'Requests from this Android client application are blocked.'],
    [404, { error: { code: 404, message: 'Not found' } }, 'not-found', 'Not found'],
    [400, { error: { message: 'Invalid place id' } }, 'invalid-argument', 'Invalid place id'],
    [503, 'Service Unavailable', 'unavailable', 'The places service answered 503.'],
    [200, 'not json', 'bad-response', 'The places service sent an answer that could not be read.'],
    [200, { id: 'x' }, 'bad-response', 'The place details could not be read.'],
  ])('a %i answer of %j fails as %s', async (status, body, code, message) => {
    const { fetcher } = stubFetch(status, body);
    // The promise is kept and checked twice, so both assertions look at the same single request.
    const failure = new CloudPlacesClient({ apiKey: KEY }, fetcher).details('abc');
    await expect(failure).rejects.toBeInstanceOf(PlacesError);
    await expect(failure).rejects.toMatchObject({ code, message });
  });

  it('a request that never reaches the service fails as unavailable, without the key in the message', async () => {
    const fetcher = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    const failure = new CloudPlacesClient({ apiKey: KEY }, fetcher).autocomplete('Berlin');
    await expect(failure).rejects.toMatchObject({ code: 'unavailable' });
    // The client adds the cause's text to its own message, so that message is checked for the key.
    await expect(failure).rejects.not.toHaveProperty('message', expect.stringContaining(KEY));
  });
});

describe('createPlacesClient', () => {
  // Without this the chosen backend, a forced failure or a spied `fetch` would leak into the next
  // test.
  afterEach(() => {
    setBackendKind('local');
    __resetPlaces();
    jest.restoreAllMocks();
  });

  it('serves the gazetteer on the local backend, without the network', async () => {
    // The spy has no replacement behaviour; it only counts calls, and the final assertion expects
    // none.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const places = createPlacesClient({ apiKey: KEY, headers: APP_HEADERS });
    const [first] = await places.autocomplete('dusseldorf');
    // The text was typed without the umlaut, so the local search must match 'u' with 'ü'.
    expect(first.description).toBe('Düsseldorf, Germany');
    expect((await places.details(first.placeId)).city).toBe('Düsseldorf');
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('fails every local request while told to, as without network', async () => {
    const places = createPlacesClient({ apiKey: KEY });
    // The id is fetched before the failure is switched on, so `details` later fails because of the
    // switch and not because of its id.
    const [first] = await places.autocomplete('Berlin');
    __setLocalPlacesFailure(new PlacesError('unavailable', 'offline'));
    await expect(places.autocomplete('Berlin')).rejects.toMatchObject({ code: 'unavailable' });
    await expect(places.details(first.placeId)).rejects.toMatchObject({ code: 'unavailable' });
    // The same client works again after null, so the failure has to be looked up at each request
    // and not when the client is made.
    __setLocalPlacesFailure(null);
    await expect(places.details(first.placeId)).resolves.toMatchObject({ city: 'Berlin' });
  });

  // The first id is well formed but names no known place; the second is refused for its form.
  it.each([['gz-xx-nowhere', 'not-found'], ['../etc', 'invalid-argument']])('the local client refuses %j as %s', async (id, code) => {
    await expect(createPlacesClient({ apiKey: KEY }).details(id)).rejects.toMatchObject({ code });
  });

  it('talks to the web service on the cloud backend', async () => {
    setBackendKind('firebase');
    const { calls, fetcher } = stubFetch(200, DUSSELDORF_DETAILS);
    // The cloud client's default fetcher calls the global `fetch` at request time, so replacing
    // the global is enough.
    jest.spyOn(globalThis, 'fetch').mockImplementation(fetcher);
    const place = await createPlacesClient({ apiKey: KEY, headers: APP_HEADERS }).details('ChIJB1ilpuzJuEcRDN1GOjgWNDc');
    expect(place.city).toBe('Düsseldorf');
    expect(calls[0].init.headers).toMatchObject({ ...APP_HEADERS, 'X-Goog-Api-Key': KEY });
  });
});

describe('the app identification headers on Android', () => {
  afterEach(() => {
    mockConstants.default.expoConfig = null;
  });

  it('name the package and the signing certificate', async () => {
    // Twenty lower-case pairs with colons between them; taking out the colons and raising the case
    // leaves the 40 digits expected below.
    mockConstants.default.expoConfig = {
      android: { package: 'com.vantiro.app' },
      extra: { androidCertificateSha1: 'ab:cd:ef:01:23:45:67:89:ab:cd:ef:01:23:45:67:89:ab:cd:ef:01' },
    };
    expect(await appIdentificationHeaders()).toEqual({
      'X-Android-Package': 'com.vantiro.app',
      'X-Android-Cert': 'ABCDEF0123456789ABCDEF0123456789ABCDEF01',
    });
  });

  it('leave out what the deployment did not set', async () => {
    // A missing certificate drops only its own header, while a missing config leaves no headers at
    // all.
    mockConstants.default.expoConfig = { android: { package: 'com.vantiro.app' }, extra: {} };
    expect(await appIdentificationHeaders()).toEqual({ 'X-Android-Package': 'com.vantiro.app' });
    mockConstants.default.expoConfig = null;
    expect(await appIdentificationHeaders()).toEqual({});
  });

  // In turn: 38 digits, which is two short; plain words; a number instead of a string; and 40
  // characters that are not hex digits.
  it.each([['AB'.repeat(19)], ['not a fingerprint'], [42], ['GG'.repeat(20)]])('ignore the certificate setting %j', (value) => {
    expect(certificateFingerprint(value)).toBeNull();
  });
});
