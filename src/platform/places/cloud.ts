/*
 * Looks up places over a web service: typed text gives predictions, and the id of one gives the
 * place's details. Both lookups go through `request`, which adds the headers and turns failures
 * into a `PlacesError`. Replies are JSON that nothing has checked, so the answer types leave their
 * values unknown and small readers replace a wrongly typed one with an empty string or list. The
 * client keeps no results, so one lookup does not depend on another.
 */
import {
  type AddressComponent,
  firstComponentOf,
  isPlaceId,
  type PlaceDetails,
  type PlacePrediction,
  type PlacesClient,
  type PlacesClientOptions,
  PlacesError,
  type PlacesErrorCode,
} from './types';
import { errorText } from '../../error_text';

export const PLACES_BASE_URL = 'https://places.googleapis.com/v1';

/** Only what the app reads: the service bills by the fields asked for. */
export const DETAILS_FIELD_MASK = 'id,displayName,formattedAddress,location,addressComponents,types';

type Fetch = typeof fetch;

interface TextValue {
  text?: unknown;
}

interface AutocompleteAnswer {
  suggestions?: {
    placePrediction?: {
      placeId?: unknown;
      text?: TextValue;
      structuredFormat?: { mainText?: TextValue; secondaryText?: TextValue };
      types?: unknown;
    };
  }[];
}

interface DetailsAnswer {
  id?: unknown;
  displayName?: TextValue;
  formattedAddress?: unknown;
  location?: { latitude?: unknown; longitude?: unknown };
  addressComponents?: { longText?: unknown; shortText?: unknown; types?: unknown }[];
  types?: unknown;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function texts(value: unknown): string[] {
  // Drops single items, not the whole list: ['locality', 3] gives ['locality'].
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

function codeForStatus(status: number): PlacesErrorCode {
  if (status === 400) return 'invalid-argument';
  if (status === 401 || status === 403) return 'request-denied';
  if (status === 404) return 'not-found';
  // Other failures, such as 429 or 500, count as the service being unavailable.
  return 'unavailable';
}

/** The places web service over fetch; the key travels in a header, never in the address. */
export class CloudPlacesClient implements PlacesClient {
  private readonly apiKey: string;
  private readonly headers: Readonly<Record<string, string>>;

  /**
   * The default is wrapped in an arrow function so that the global `fetch` is looked up at each
   * request and is not called with the client as `this`.
   */
  constructor(
    options: PlacesClientOptions,
    private readonly fetcher: Fetch = (input, init) => fetch(input, init),
  ) {
    this.apiKey = options.apiKey;
    // A copy, so later changes to the caller's object do not reach the requests.
    this.headers = { ...options.headers };
  }

  async autocomplete(input: string): Promise<PlacePrediction[]> {
    // Blank text costs no request; other text is sent untrimmed.
    if (input.trim() === '') return [];
    const answer = (await this.request(`${PLACES_BASE_URL}/places:autocomplete`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ input }),
    })) as AutocompleteAnswer;
    const suggestions = Array.isArray(answer?.suggestions) ? answer.suggestions : [];
    // Returning an empty list drops the suggestion, which happens to those that are no place or
    // have no usable id.
    return suggestions.flatMap(({ placePrediction: prediction }) => {
      const placeId = text(prediction?.placeId);
      if (!prediction || placeId === '') return [];
      const mainText = text(prediction.structuredFormat?.mainText?.text);
      const secondaryText = text(prediction.structuredFormat?.secondaryText?.text);
      // Without a full text, 'Düsseldorf' and 'Germany' are joined as 'Düsseldorf, Germany'; the
      // filter avoids a stray comma when one part is empty.
      const description = text(prediction.text?.text) || [mainText, secondaryText].filter(Boolean).join(', ');
      return [{ placeId, description, mainText: mainText || description, secondaryText, types: texts(prediction.types) }];
    });
  }

  async details(placeId: string): Promise<PlaceDetails> {
    if (!isPlaceId(placeId)) throw new PlacesError('invalid-argument', 'That is not a place id.');
    const answer = (await this.request(`${PLACES_BASE_URL}/places/${encodeURIComponent(placeId)}`, {
      method: 'GET',
      headers: { 'X-Goog-FieldMask': DETAILS_FIELD_MASK },
    })) as DetailsAnswer;
    // The components are required because city and country are read from them; the other fields
    // have fallbacks.
    if (!answer || typeof answer !== 'object' || !Array.isArray(answer.addressComponents)) {
      throw new PlacesError('bad-response', 'The place details could not be read.');
    }
    const addressComponents: AddressComponent[] = answer.addressComponents.map((component) => ({
      longName: text(component?.longText),
      shortName: text(component?.shortText),
      types: texts(component?.types),
    }));
    const { latitude, longitude } = answer.location ?? {};
    const country = firstComponentOf(addressComponents, 'country');
    // The id asked for is used when the answer has none. The location needs two numbers, and the
    // type test lets a coordinate of 0 count as present.
    return {
      placeId: text(answer.id) || placeId,
      name: text(answer.displayName?.text),
      formattedAddress: text(answer.formattedAddress),
      location: typeof latitude === 'number' && typeof longitude === 'number' ? { lat: latitude, lng: longitude } : null,
      addressComponents,
      types: texts(answer.types),
      city: firstComponentOf(addressComponents, 'locality')?.longName ?? null,
      country: country?.longName ?? null,
      countryCode: country?.shortName || null,
    };
  }

  private async request(url: string, init: { method: string; headers: Record<string, string>; body?: string }): Promise<unknown> {
    let response: Response;
    try {
      // Later entries win: the client's headers, then those of the request, then the key.
      response = await this.fetcher(url, {
        ...init,
        headers: { ...this.headers, ...init.headers, 'X-Goog-Api-Key': this.apiKey },
      });
    } catch (error) {
      throw new PlacesError('unavailable', `The places service could not be reached: ${errorText(error)}`);
    }
    let body: unknown = null;
    let readable = true;
    // The body is read before the status is judged, since a refusal may explain itself there. A
    // parse failure is only noted, so that an unreadable 503 is still reported by its status.
    try {
      body = await response.json();
    } catch {
      readable = false;
    }
    if (!response.ok) {
      const message = text((body as { error?: { message?: unknown } } | null)?.error?.message);
      throw new PlacesError(codeForStatus(response.status), message || `The places service answered ${response.status}.`, response.status);
    }
    if (!readable) throw new PlacesError('bad-response', 'The places service sent an answer that could not be read.', response.status);
    return body;
  }
}
