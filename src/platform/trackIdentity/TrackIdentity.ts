import type {
  TrackIdentityAnswer,
  TrackIdentityCall,
  TrackIdentityRefusalCode,
} from './trackIdentityWire';

/**
 * What became of a request: "added" or "present" (the track holds the
 * identity now), a refusal of the backend, or "unreachable" when no backend
 * answered.
 */
export type TrackIdentityOutcome =
  TrackIdentityAnswer['result'] | TrackIdentityRefusalCode | 'unreachable';

/**
 * Asks the backend to add a service identity to a stored track. Clients do not
 * write identities of stored tracks: the backend adds one once the service
 * shows that it names the same song.
 */
export interface TrackIdentityPort {
  addIdentity(call: TrackIdentityCall): Promise<TrackIdentityOutcome>;
}

/** Whether the track holds the identity after the request. */
export function identityHeld(outcome: TrackIdentityOutcome): boolean {
  return outcome === 'added' || outcome === 'present';
}

/** No backend to ask (a build without the function's address): nothing is added. */
export const noTrackIdentities: TrackIdentityPort = {
  addIdentity: async () => 'unreachable',
};
