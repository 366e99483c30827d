import type { ReactNode } from 'react';

import { AccountDepsProvider } from '#/account/AccountDeps';
import { AppServicesProvider, type AppServices } from '#/app/AppServices';
import { ArtistDepsProvider } from '#/artist/ArtistDeps';
import { BookmarkDepsProvider } from '#/bookmark/BookmarkDeps';
import { DevDepsProvider } from '#/dev/DevDeps';
import { GroupDepsProvider } from '#/group/GroupDeps';
import { NewsDepsProvider } from '#/news/NewsDeps';
import { SettingDepsProvider } from '#/setting/SettingDeps';
import { ShareDepsProvider } from '#/share/ShareDeps';
import { TagDepsProvider } from '#/tag/TagDeps';
import { TimelineDepsProvider } from '#/timeline/TimelineDeps';
import { UserDepsProvider } from '#/user/UserDeps';
import { CardDepsProvider } from '#/widget/card/CardDeps';
import { LinkOpeningProvider } from '#/widget/openLink';
import { SettingsProvider } from '#/widget/settingsContext';

type PartProvider = (props: { value: AppServices; children: ReactNode }) => ReactNode;

/** The providers of the parts' deps, outermost first. */
const PARTS: readonly PartProvider[] = [
  SettingsProvider,
  LinkOpeningProvider,
  CardDepsProvider,
  AccountDepsProvider,
  ArtistDepsProvider,
  BookmarkDepsProvider,
  DevDepsProvider,
  GroupDepsProvider,
  NewsDepsProvider,
  SettingDepsProvider,
  ShareDepsProvider,
  TagDepsProvider,
  TimelineDepsProvider,
  UserDepsProvider,
];

/**
 * Hands each part of the app what its deps type declares, from the one set
 * of services the composition root made (a test's set in a test). A part
 * reaches only the fields its own type names.
 */
export function ServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  const parts = PARTS.reduceRight<ReactNode>(
    (inner, Provider) => <Provider value={services}>{inner}</Provider>,
    children,
  );
  return <AppServicesProvider services={services}>{parts}</AppServicesProvider>;
}
