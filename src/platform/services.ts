import type { ChatRelayPort } from './chatRelay/ChatRelay';
import type { DevicePort } from './device/Device';
import type { LinksPort } from './links/LinksPort';
import { registerProcessState } from '#/util/processState';

/**
 * The platform facilities of the process, chosen by the composition root at
 * start-up (or by a test) and read by the code that needs them.
 */
export interface PlatformServices {
  device: DevicePort;
  links: LinksPort;
  chatRelay: ChatRelayPort;
}

let installed: Partial<PlatformServices> = {};

export function installPlatform(services: Partial<PlatformServices>): void {
  installed = { ...installed, ...services };
}

export function resetPlatform(): void {
  installed = {};
}
registerProcessState('platform', resetPlatform);

export function platform<K extends keyof PlatformServices>(name: K): PlatformServices[K] {
  const service = installed[name];
  if (service === undefined) throw new Error(`Platform service "${name}" is not installed`);
  return service as PlatformServices[K];
}
