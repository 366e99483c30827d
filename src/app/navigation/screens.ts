// The later screens, loaded with the app on a device (see the .web variant).
export * from './laterScreens';

/** Nothing to fetch: on a device the later screens come with the app. */
export function preloadLaterScreens(): void {}
