/*
 * Bundles the repositories and platform ports of the group screens into one typed context, so that
 * a provider higher up supplies them and screens read them through a hook.
 */
import type { MixPanelManager } from '#/analytics/MixPanelManager';
import type { UserRepository } from '#/data/UserRepository';
import type { GroupPostRepository } from '#/group/GroupPostRepository';
import type { GroupRepository } from '#/group/GroupRepository';
import type { CrashReporterPort } from '#/platform/crash/CrashReporterPort';
import type { LinksPort } from '#/platform/links/LinksPort';
import { depsContext } from '#/widget/depsContext';

/** What the group screens need. */
export interface GroupDeps {
  readonly users: UserRepository;
  readonly groups: GroupRepository;
  readonly groupPosts: GroupPostRepository;
  readonly mixPanel: MixPanelManager;
  readonly crash: CrashReporterPort;
  readonly links: LinksPort;
}

/**
 * The provider and the hook below must come from this one context, or the hook would not see the
 * provided value.
 */
const context = depsContext<GroupDeps>('useGroupDeps()');

/** Supplied by the composition root above the screens. */
export const GroupDepsProvider = context.Provider;

export const useGroupDeps = context.useDeps;
