// The later screens, loaded with the app on a device (see the .web variant).
export * from './laterScreens';
