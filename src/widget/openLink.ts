import { useCallback } from 'react';

import type { DevicePort } from '#/platform/device/Device';
import type { LinksPort } from '#/platform/links/LinksPort';
import { ArgumentError } from '#/util/errors';
import { logger } from '#/util/Logger';
import { canLaunch2 } from '#/util/workaround';

import { depsContext } from './depsContext';

/** What opening a link needs: the device (for the launch check) and the platform's links. */
export interface LinkOpeningDeps {
  readonly device: DevicePort;
  readonly links: LinksPort;
}

const linkOpening = depsContext<LinkOpeningDeps>('useLinkOpeningDeps()');

/** The device and links that links open through; supplied by the composition root. */
export const LinkOpeningProvider = linkOpening.Provider;

export const useLinkOpeningDeps = linkOpening.useDeps;

const MAIL_ADDRESS = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+$/;

function refuse(link: string, why: string): never {
  logger.warning('Refused to open ' + JSON.stringify(link) + ': ' + why);
  throw new ArgumentError('Could not launch ' + link);
}

/**
 * Opens a web page in the application that handles it: on the web a new
 * tab, on a device the browser or the service's app. Only http and https
 * links are opened: a link of any other scheme (a stored `javascript:` link,
 * say) is refused with a log line. Fails with "Could not launch " + the link
 * when it is refused or cannot be opened.
 */
export async function openLink(link: string, deps: LinkOpeningDeps): Promise<void> {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return refuse(link, 'not a link');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return refuse(link, 'only web addresses are opened');
  }
  if (!(await canLaunch2(link, deps))) throw new ArgumentError('Could not launch ' + link);
  await deps.links.openURL(link);
}

/** Opens a new mail to one address (a "mailto:" link made from a plain address only). */
export async function openMailTo(link: string, deps: LinkOpeningDeps): Promise<void> {
  const address = link.replace(/^mailto:/i, '');
  if (!MAIL_ADDRESS.test(address)) return refuse(link, 'not a mail address');
  const mailto = 'mailto:' + address;
  if (!(await canLaunch2(mailto, deps))) throw new ArgumentError('Could not launch ' + link);
  await deps.links.openURL(mailto);
}

/** `openLink` over the app's links. */
export function useOpenLink(): (link: string) => Promise<void> {
  const { device, links } = useLinkOpeningDeps();
  return useCallback((link: string) => openLink(link, { device, links }), [device, links]);
}
