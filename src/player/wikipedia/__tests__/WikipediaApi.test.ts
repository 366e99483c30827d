/*
 * Checks the Wikipedia search client against a local fake server, and the page model on its own.
 * The search term selects the server's answer: two hits by default, a 503 for one term and a
 * malformed hit for another. Requests recorded by the server show what was really sent.
 */
import { markupText } from '#/util/pageMetadata/readPageMetadata';

import {
  json,
  startFakeServer,
  status,
  type FakeServer,
} from '../../../../tests/support/fakeServer';
import { testHttpClient } from '../../../../tests/support/testHttp';
import { WikipediaApi } from '../WikipediaApi';
import { WikipediaPage } from '../WikipediaPage';

/**
 * The `ns` member is not read by the model; it is here because extra members must not disturb
 * parsing.
 */
const hits = [
  {
    ns: 0,
    title: 'The Band',
    pageid: 123,
    snippet: '<span class="searchmatch">The</span> Band is a group',
  },
  { ns: 0, title: 'Blue Sky', pageid: 456, snippet: 'A <span class="searchmatch">song</span>' },
];

describe('WikipediaApi', () => {
  let server: FakeServer;

  beforeAll(async () => {
    server = await startFakeServer({
      'GET /w/api.php': (req) =>
        req.query.srsearch === 'down'
          ? status(503, '{"error":{"code":"maxlag"}}')
          : req.query.srsearch === 'broken'
            ? json({ query: { search: [{ title: 'No id', snippet: '' }] } })
            : json({ batchcomplete: '', query: { searchinfo: { totalhits: 2 }, search: hits } }),
    });
  });
  afterAll(() => server.close());
  // Empties the recorded list in place, so that index 0 is the current test's first request.
  beforeEach(() => {
    server.requests.length = 0;
  });

  // A function, because `server.url` exists only once `beforeAll` has run.
  const api = (): WikipediaApi => new WikipediaApi({ http: testHttpClient(), baseUrl: server.url });

  it('searches with the fixed query and gives the hits in answer order', async () => {
    const pages = await api().queryPage('The Band');
    expect(pages.map((p) => p.title)).toEqual(['The Band', 'Blue Sky']);
    expect(pages[0]?.url).toBe(server.url + '/wiki?curid=123');
    const [req] = server.requests;
    expect(req?.method).toBe('GET');
    // Compares the whole query, so an added or missing parameter fails the test too.
    expect(req?.query).toEqual({
      action: 'query',
      format: 'json',
      list: 'search',
      srlimit: '5',
      srsearch: 'The Band',
    });
  });

  it('keeps a term with query characters inside the search parameter', async () => {
    await api().queryPage('AC&DC #1');
    // The term travels as `AC%26DC%20%231`. Unencoded, the "&" would start a parameter named `DC`
    // and the "#" would cut off the rest.
    expect(server.requests[0]?.query.srsearch).toBe('AC&DC #1');
    expect(server.requests[0]?.query.DC).toBeUndefined();
  });

  it('fails with the status and the answer', async () => {
    await expect(api().queryPage('down')).rejects.toThrow(
      'Failed to fetch data.\nstatus:503\n{"error":{"code":"maxlag"}}',
    );
  });

  it('fails for a hit without one of its members', async () => {
    // The hit has a title and a snippet but no `pageid`, and that one hit fails the whole search.
    await expect(api().queryPage('broken')).rejects.toThrow('pageid');
  });
});

describe('WikipediaPage', () => {
  // The escaped row needs both readings: the first turns `&lt;b&gt;` into `<b>`, the second
  // removes that tag.
  it.each([
    ['highlighted words', '<span class="searchmatch">Blue</span> <b>Sky</b> is', 'Blue Sky is'],
    ['escaped markup', 'a &lt;b&gt;bold&lt;/b&gt; word', 'a bold word'],
    ['plain text', 'no markup at all', 'no markup at all'],
    ['broken markup', 'open <span class="x">tag', 'open tag'],
    ['an empty snippet', '', ''],
  ])('describes %s as plain text', (_name, snippet, description) => {
    expect(new WikipediaPage('t', 1, snippet, markupText, 'https://wiki.test').description).toBe(
      description,
    );
  });

  it('writes the three members back', () => {
    const page = WikipediaPage.fromJson(
      { title: 't', pageid: 7, snippet: 's', ns: 0 },
      markupText,
      'https://ja.wikipedia.org/',
    );
    expect(page.toJson()).toEqual({ title: 't', pageid: 7, snippet: 's' });
    // The root was given with a trailing slash, which must not be doubled in the address.
    expect(page.url).toBe('https://ja.wikipedia.org/wiki?curid=7');
  });
});
