/** Commands for the native player. */
export enum PlayerRequest {
  SKIP_TO_NEXT = 'SKIP_TO_NEXT',
  SKIP_TO_PREV = 'SKIP_TO_PREV',
}

export const PlayerRequestEx = {
  toString(request: PlayerRequest): string {
    return 'PlayerRequest.' + request;
  },
};
