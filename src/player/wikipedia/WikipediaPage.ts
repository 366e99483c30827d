import { asObject, JsonFormatError, reqString } from '#/player/apple_music/model/json';

/** The text of a piece of markup (`markupText` of the app's HTML readers). */
export type MarkupText = (html: string) => string;

/** One hit of a Wikipedia search. */
export class WikipediaPage {
  constructor(
    readonly title: string,
    readonly pageid: number,
    /** The matching excerpt, with HTML markup. */
    readonly snippet: string,
    /** Reads the snippet's markup; its parser loads with the first search. */
    private readonly _text: MarkupText,
    /** Root of the Wikipedia the page is on (the `wikipediaUrl` setting). */
    private readonly _root: string,
  ) {}

  static fromJson(value: unknown, text: MarkupText, root: string): WikipediaPage {
    const json = asObject(value, 'page');
    const pageid = json.pageid;
    if (typeof pageid !== 'number' || !Number.isInteger(pageid)) {
      throw new JsonFormatError('Missing member: pageid');
    }
    const snippet = reqString(json, 'snippet');
    return new WikipediaPage(reqString(json, 'title'), pageid, snippet, text, root);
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
    return this._text(this._text(this.snippet));
  }

  toString(): string {
    return `WikipediaPage{title: ${this.title}, pageid: ${this.pageid}, snippet: ${this.snippet}}`;
  }
}
