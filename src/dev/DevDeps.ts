import type { UserRepository } from '#/data/UserRepository';
import type { JukeboxRepository } from '#/dev/JukeboxRepository';
import type { ChatRelayPort } from '#/platform/chatRelay/ChatRelay';
import type { DevicePort } from '#/platform/device/Device';
import type { AppleMusicApi } from '#/player/apple_music/api/AppleMusicApi';
import { depsContext } from '#/widget/depsContext';

/** What the lab and the feedback screen need. */
export interface DevDeps {
  readonly users: UserRepository;
  readonly preferences: {
    readonly appleMusicUserToken: { get(): string | undefined };
  };
  /** The listening room of the lab. */
  readonly jukebox: JukeboxRepository;
  /** The Apple Music client; fails until start-up has handed `appleMusicClient` the developer token. */
  readonly appleMusic: () => AppleMusicApi;
  /** The developers' chat (feedback, post reports). */
  readonly chatRelay: ChatRelayPort;
  /** The device the app runs on (system, version; the launch check of links). */
  readonly device: DevicePort;
}

const context = depsContext<DevDeps>('useDevDeps()');

/** Supplied by the composition root above the screens. */
export const DevDepsProvider = context.Provider;

export const useDevDeps = context.useDeps;
