import type { LinkSharePort } from '../LinkSharePort';

interface ShareNavigator {
  share?: (data: { url: string; title: string }) => Promise<void>;
  canShare?: (data: { url: string; title: string }) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** In a browser: the Web Share API where there is one, else the link copied to the clipboard. */
export function createLinkShare(): LinkSharePort {
  return {
    async shareLink(link) {
      const nav = (globalThis as { navigator?: ShareNavigator }).navigator;
      const data = { url: link.url, title: link.title };
      if (nav?.share && (nav.canShare?.(data) ?? true)) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (error) {
          // The user closed the sheet; any other refusal falls back to the clipboard.
          if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
        }
      }
      if (!nav?.clipboard) throw new Error('This browser can neither share nor copy a link');
      await nav.clipboard.writeText(link.url);
      return 'copied';
    },
  };
}
