import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { EMPTY } from 'rxjs';

import { overrideSettings, settings } from '#/config/AppSettings';
import { ArgumentError } from '#/player/ArgumentError';
import type { DevicePort } from '#/platform/device/Device';
import type { LinksPort } from '#/platform/links/LinksPort';
import { installPlatform, resetPlatform } from '#/platform/services';
import { logger, type LogRecord } from '#/util/Logger';

import { LinkableText } from '../LinkableText';
import { linkify } from '../linkify';
import { LumvexLink } from '../LumvexLink';
import { openLink } from '../openLink';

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
    expect(segments.find((s) => s.kind !== 'text')?.text).toBe(linkText);
    // Nothing is lost or rewritten.
    expect(segments.map((s) => s.text).join('')).toBe(text);
  });

  it('opens e-mail addresses as mailto: links and leaves plain text alone', () => {
    expect(linkify('x@y.jp')).toEqual([{ kind: 'email', text: 'x@y.jp', link: 'mailto:x@y.jp' }]);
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

  function install(device: Partial<DevicePort>) {
    opened = [];
    canOpen = jest.fn(async (_url: string) => false as boolean);
    const links: LinksPort = {
      canOpenURL: canOpen,
      openURL: async (url) => {
        opened.push(url);
      },
      initialURL: async () => null,
      links: () => EMPTY,
    };
    installPlatform({
      device: {
        os: 'ios',
        androidSdkLevel: null,
        systemVersion: null,
        model: null,
        appVersion: async () => '1',
        ...device,
      },
      links,
    });
  }

  afterEach(() => resetPlatform());

  it('opens a link the platform can open', async () => {
    install({ os: 'ios' });
    canOpen.mockResolvedValue(true);
    await openLink('https://example.com/');
    expect(opened).toEqual(['https://example.com/']);
  });

  it.each([
    ['the platform cannot open it', 'https://example.com/'],
    ['it is not a link', 'not a link'],
  ])('fails with "Could not launch" when %s', async (_, link) => {
    install({ os: 'ios' });
    await expect(openLink(link)).rejects.toEqual(new ArgumentError('Could not launch ' + link));
    expect(opened).toEqual([]);
  });

  it('does not ask on Android above API 29', async () => {
    install({ os: 'android', androidSdkLevel: 33 });
    await openLink('spotify:track:1');
    expect(canOpen).not.toHaveBeenCalled();
    expect(opened).toEqual(['spotify:track:1']);
  });

  it('LinkableText opens a tapped link and only logs one that cannot be opened', async () => {
    install({ os: 'ios' });
    const lines: LogRecord[] = [];
    const remove = logger.addSink((r) => lines.push(r));
    try {
      render(
        <PaperProvider>
          <LinkableText text="告知 https://example.com/live と mail@example.com を参照。" />
        </PaperProvider>,
      );
      expect(screen.getAllByRole('link').map((l) => l.props.children)).toEqual([
        'https://example.com/live',
        'mail@example.com',
      ]);
      canOpen.mockResolvedValueOnce(false);
      await act(async () => fireEvent.press(screen.getByText('https://example.com/live')));
      expect(opened).toEqual([]);
      expect(lines.map((l) => l.message).join('\n')).toContain(
        'Could not launch https://example.com/live',
      );
      canOpen.mockResolvedValueOnce(true);
      await act(async () => fireEvent.press(screen.getByText('mail@example.com')));
      expect(opened).toEqual(['mailto:mail@example.com']);
    } finally {
      remove();
    }
  });

  it('LumvexLink shows the landing page from the settings', () => {
    const before = settings().landingPage;
    overrideSettings({ landingPage: 'https://landing.test/' });
    try {
      const onOpen = jest.fn();
      render(
        <PaperProvider>
          <LumvexLink onOpen={onOpen} />
        </PaperProvider>,
      );
      fireEvent.press(screen.getByText('https://landing.test/'));
      expect(onOpen).toHaveBeenCalledWith('https://landing.test/');
    } finally {
      overrideSettings({ landingPage: before });
    }
  });
});
