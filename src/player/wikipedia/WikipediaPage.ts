import { DomUtils, parseDocument } from 'htmlparser2';

import { asObject, JsonFormatError, reqString } from '#/player/apple_music/model/json';

function textOf(html: string): string {
  return DomUtils.textContent(parseDocument(html, { decodeEntities: true }));
}

/** One hit of a Wikipedia search. */
export class WikipediaPage {
  constructor(
    readonly title: string,
    readonly pageid: number,
    /** The matching excerpt, with HTML markup. */
    readonly snippet: string,
    /** Root of the Wikipedia the page is on (the `wikipediaUrl` setting). */
    private readonly _root: string,
  ) {}

  static fromJson(value: unknown, root: string): WikipediaPage {
    const json = asObject(value, 'page');
    const pageid = json.pageid;
    if (typeof pageid !== 'number' || !Number.isInteger(pageid)) {
      throw new JsonFormatError('Missing member: pageid');
    }
    return new WikipediaPage(reqString(json, 'title'), pageid, reqString(json, 'snippet'), root);
  }

  toJson(): Record<string, unknown> {
    return { title: this.title, pageid: this.pageid, snippet: this.snippet };
  }

  get url(): string {
    return this._root.replace(/\/+$/, '') + '/wiki?curid=' + this.pageid;
  }

  /**
   * The snippet as plain text. The text is read as markup twice, so that
   * markup the API sends escaped inside the excerpt is removed as well.
   */
  get description(): string {
    return textOf(textOf(this.snippet));
  }

  toString(): string {
    return `WikipediaPage{title: ${this.title}, pageid: ${this.pageid}, snippet: ${this.snippet}}`;
  }
}
