import { Gazetteer, GazetteerNotFoundError } from '../../local_cloud/places';
import { isPlaceId, type PlaceDetails, type PlacePrediction, type PlacesClient, PlacesError } from './types';

let gazetteer: Gazetteer | null = null;

// Built on first use: the table is only needed once someone searches.
function shared(): Gazetteer {
  if (!gazetteer) gazetteer = new Gazetteer();
  return gazetteer;
}

/** Serves the built-in gazetteer; the key and headers are not needed and not kept. */
export class LocalPlacesClient implements PlacesClient {
  constructor(private readonly failure: () => Error | null = () => null) {}

  async autocomplete(input: string): Promise<PlacePrediction[]> {
    this.throwIfFailing();
    return shared().autocomplete(input);
  }

  async details(placeId: string): Promise<PlaceDetails> {
    this.throwIfFailing();
    if (!isPlaceId(placeId)) throw new PlacesError('invalid-argument', 'That is not a place id.');
    try {
      return shared().details(placeId);
    } catch (error) {
      if (error instanceof GazetteerNotFoundError) throw new PlacesError('not-found', error.message, 404);
      throw error;
    }
  }

  private throwIfFailing(): void {
    const error = this.failure();
    if (error) throw error;
  }
}
