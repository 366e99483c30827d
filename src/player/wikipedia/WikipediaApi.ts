import type { HttpClient } from '#/platform/http/Http';
import { HttpException } from '#/player/apple_music/api/HttpException';
import { asObject, optArray, optObject } from '#/player/apple_music/model/json';
import { loadHtmlReaders } from '#/util/pageMetadata';

import { WikipediaPage } from './WikipediaPage';

const SEARCH_LIMIT = 5;

/** Searches the Japanese Wikipedia. */
export class WikipediaApi {
  private readonly _http: HttpClient;
  private readonly _root: string;

  /** `baseUrl`: root of the Wikipedia searched (the `wikipediaUrl` setting). */
  constructor(options: { readonly http: HttpClient; readonly baseUrl: string }) {
    this._http = options.http;
    this._root = options.baseUrl.replace(/\/+$/, '');
  }

  /** At most five pages matching the term, in the answer's order. */
  async queryPage(term: string): Promise<WikipediaPage[]> {
    // The term is encoded so that its own "&" or "#" cannot change the query.
    const url =
      this._root +
      '/w/api.php?&action=query&format=json&list=search&srlimit=' +
      SEARCH_LIMIT +
      '&srsearch=' +
      encodeURIComponent(term);
    const response = await this._http.request({ method: 'GET', url });
    if (response.status !== 200) {
      let body = response.body;
      try {
        body = JSON.stringify(JSON.parse(response.body));
      } catch {
        // Not JSON: the text as it came.
      }
      throw new HttpException(
        'Failed to fetch data.\nstatus:' + response.status + '\n' + body,
        response.status,
        url,
      );
    }
    const json = asObject(JSON.parse(response.body), 'answer');
    const hits = optArray(optObject(json, 'query'), 'search') ?? [];
    const { markupText } = await loadHtmlReaders();
    return hits
      .slice(0, SEARCH_LIMIT)
      .map((hit) => WikipediaPage.fromJson(hit, markupText, this._root));
  }
}
