/*
 * Follows a link from raw text to the platform. linkify cuts text into segments, openLink and
 * openMailTo decide whether a link may go out, and LinkableText and LumvexLink are pressed to see
 * the same path end to end. The platform is a fake port: canOpen scripts its answer and openURL
 * pushes what it is given onto `opened`, so an empty array means nothing got through. Both are
 * rebuilt before each test of the second group.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { EMPTY } from 'rxjs';

import type { DevicePort } from '#/platform/device/Device';
import type { LinksPort } from '#/platform/links/LinksPort';
import { ArgumentError } from '#/util/errors';
import { logger, type LogRecord } from '#/util/Logger';

import { createTestServices, renderWithServices } from '../../../tests/support/services';
import { LinkableText } from '../LinkableText';
import { linkify } from '../linkify';
import { LumvexLink } from '../LumvexLink';
import { openLink, openMailTo } from '../openLink';

describe('linkify', () => {
  it.each([
    [
      '詳しくは https://example.com/a?b=1 を見て',
      ['text', 'url', 'text'],
      'https://example.com/a?b=1',
    ],
    ['See https://example.com/path.', ['text', 'url', 'text'], 'https://example.com/path'],
    ['(http://example.com/x)', ['text', 'url', 'text'], 'http://example.com/x'],
    ['https://ja.wikipedia.org/wiki/A_(band)', ['url'], 'https://ja.wikipedia.org/wiki/A_(band)'],
    ['ここhttps://lmvx.link/abcを開いて', ['text', 'url', 'text'], 'https://lmvx.link/abc'],
    ['連絡はinfo@example.co.jpまで', ['text', 'email', 'text'], 'info@example.co.jp'],
    ['Mail me: a.b+c@example.com.', ['text', 'email', 'text'], 'a.b+c@example.com'],
  ])('%s', (text, kinds, linkText) => {
    const segments = linkify(text);
    expect(segments.map((s) => s.kind)).toEqual(kinds);
    // Each row holds exactly one link, so the first segment that is not text is the one to
    // compare.
    expect(segments.find((s) => s.kind !== 'text')?.text).toBe(linkText);
    // Nothing is lost or rewritten.
    expect(segments.map((s) => s.text).join('')).toBe(text);
  });

  it('opens e-mail addresses as mailto: links and leaves plain text alone', () => {
    expect(linkify('x@y.jp')).toEqual([{ kind: 'email', text: 'x@y.jp', link: 'mailto:x@y.jp' }]);
    // Three near misses: a scheme with no host, a lone @ and a domain with no scheme. They come
    // back as one unsplit text segment whose link is empty.
    expect(linkify('http:// と @ と example.com')).toEqual([
      { kind: 'text', text: 'http:// と @ と example.com', link: '' },
    ]);
    expect(linkify('')).toEqual([]);
  });

  it('finds several links in one text', () => {
    const links = linkify('https://a.jp と https://b.jp.').filter((s) => s.kind === 'url');
    expect(links.map((s) => s.link)).toEqual(['https://a.jp', 'https://b.jp']);
  });
});

describe('opening links', () => {
  let canOpen: jest.Mock<Promise<boolean>, [string]>;
  let opened: string[];
  let links: LinksPort;

  function deviceOf(device: Partial<DevicePort>): DevicePort {
    // The given fields are spread last and so replace these defaults; a test names only the ones
    // it depends on.
    return {
      os: 'ios',
      androidSdkLevel: null,
      systemVersion: null,
      model: null,
      appVersion: async () => '1',
      ...device,
    };
  }

  beforeEach(() => {
    opened = [];
    // The platform says no unless a test scripts another answer, so a test that expects a link to
    // open has to ask for it.
    canOpen = jest.fn(async (_url: string) => false as boolean);
    links = {
      canOpenURL: canOpen,
      openURL: async (url) => {
        opened.push(url);
      },
      initialURL: async () => null,
      links: () => EMPTY,
    };
  });

  it('opens a web page the platform can open', async () => {
    canOpen.mockResolvedValue(true);
    await openLink('https://example.com/', { device: deviceOf({}), links });
    expect(opened).toEqual(['https://example.com/']);
  });

  it.each([
    ['the platform cannot open it', 'https://example.com/', false],
    ['it is not a link', 'not a link', true],
    // A stored link of another scheme never reaches the platform, whatever it says.
    ['it runs script', 'javascript:alert(document.cookie)', true],
    ['it is a data link', 'data:text/html,<script>alert(1)</script>', true],
    ['it is another app’s link', 'spotify:track:1', true],
    ['it is a local file', 'file:///etc/passwd', true],
  ])('fails with "Could not launch" when %s', async (_, link, logged) => {
    // Only the https row gets a no from the platform. For the other rows it would say yes, so
    // their rejection has to come from the check of the link itself.
    canOpen.mockResolvedValue(link.startsWith('https:') ? false : true);
    const lines: LogRecord[] = [];
    // The logger is shared beyond this test, so the sink is removed in `finally`, even when an
    // expectation fails.
    const remove = logger.addSink((r) => lines.push(r));
    try {
      await expect(openLink(link, { device: deviceOf({}), links })).rejects.toEqual(
        new ArgumentError('Could not launch ' + link),
      );
    } finally {
      remove();
    }
    expect(opened).toEqual([]);
    // Tells the two failures apart: a refused link is logged as such, while a plain no from the
    // platform is not.
    expect(lines.some((l) => l.message.includes('Refused to open'))).toBe(logged);
  });

  it('does not ask on Android above API 29, but still opens web pages only', async () => {
    const android = deviceOf({ os: 'android', androidSdkLevel: 33 });
    // canOpen still has its default answer, false, so this link could not open if that answer were
    // consulted.
    await openLink('https://open.spotify.com/track/1', { device: android, links });
    await expect(openLink('intent://x#Intent;end', { device: android, links })).rejects.toThrow(
      'Could not launch',
    );
    expect(canOpen).not.toHaveBeenCalled();
    expect(opened).toEqual(['https://open.spotify.com/track/1']);
  });

  it('opens a new mail to a plain address only', async () => {
    canOpen.mockResolvedValue(true);
    const deps = { device: deviceOf({}), links };
    await openMailTo('mailto:mail@example.com', deps);
    // The platform would accept this address as well; the query, which could add recipients, is
    // what gets it rejected.
    await expect(openMailTo('mailto:a@b.jp?bcc=all@example.com', deps)).rejects.toThrow(
      'Could not launch',
    );
    expect(opened).toEqual(['mailto:mail@example.com']);
  });

  it('LinkableText opens a tapped link and only logs one that cannot be opened', async () => {
    const lines: LogRecord[] = [];
    const remove = logger.addSink((r) => lines.push(r));
    const t = await createTestServices();
    // Only the links port is swapped for the recording fake; the other services stay as the test
    // set-up built them.
    const services = { ...t.services, links };
    try {
      renderWithServices(
        <LinkableText text="告知 https://example.com/live と mail@example.com を参照。" />,
        services,
      );
      expect(screen.getAllByRole('link').map((l) => l.props.children)).toEqual([
        'https://example.com/live',
        'mail@example.com',
      ]);
      canOpen.mockResolvedValueOnce(false);
      // The press starts asynchronous work, and the async act lets it finish before the log and
      // `opened` are read.
      await act(async () => fireEvent.press(screen.getByText('https://example.com/live')));
      expect(opened).toEqual([]);
      expect(lines.map((l) => l.message).join('\n')).toContain(
        'Could not launch https://example.com/live',
      );
      canOpen.mockResolvedValueOnce(true);
      // The text on screen is the bare address, while the link handed to the platform carries the
      // mailto: scheme.
      await act(async () => fireEvent.press(screen.getByText('mail@example.com')));
      expect(opened).toEqual(['mailto:mail@example.com']);
    } finally {
      remove();
    }
  });

  it('LumvexLink shows the landing page from the settings and opens it', async () => {
    canOpen.mockResolvedValue(true);
    const t = await createTestServices({ settings: { landingPage: 'https://landing.test/' } });
    renderWithServices(<LumvexLink />, { ...t.services, links });
    await act(async () => fireEvent.press(screen.getByText('https://landing.test/')));
    expect(opened).toEqual(['https://landing.test/']);
  });
});
