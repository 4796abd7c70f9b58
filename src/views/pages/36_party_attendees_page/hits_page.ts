import type { SearchResponse } from '../../../platform/search';
import { VantiroUser } from '../../../services/firestore_database/schemas/vantiro_user';

/** One page of people-search results. */
export class HitsPage {
  constructor(
    readonly items: VantiroUser[],
    /** The page answered, from 0. */
    readonly pageKey: number,
    /** The page to ask for next; null when this page ends the list. */
    readonly nextPageKey: number | null,
  ) {}

  /**
   * One more page is asked for after the last one with hits (`page` counts from 0 and is
   * compared with the number of pages); its empty answer ends the list.
   */
  static fromResponse(response: Partial<Pick<SearchResponse, 'page' | 'nbPages'>> & Pick<SearchResponse, 'hits'>): HitsPage {
    const pageKey = response.page ?? 0;
    const pages = response.nbPages ?? 0;
    return new HitsPage(
      response.hits.map((hit) => VantiroUser.fromJson(hit)),
      pageKey,
      pageKey < pages ? pageKey + 1 : null,
    );
  }
}
