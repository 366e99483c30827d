import { MixPanelEvent } from '#/analytics/MixPanelEvent';
import type { MixPanelManager } from '#/analytics/MixPanelManager';
import type { UserRepository } from '#/data/UserRepository';
import { StateError } from '#/util/errors';

import type { CollectionEditResult } from '../CollectionEditResult';
import type { HistoryItem } from '../data/HistoryItem';
import type { HistoryItemRepository } from '../data/HistoryItemRepository';
import { HistoryItemTrack } from '../data/HistoryItemTrack';
import { TrackComment } from '../data/TrackComment';

export interface SaveHistoryDeps {
  readonly history: HistoryItemRepository;
  readonly users: UserRepository;
  readonly mixPanel: MixPanelManager;
}

/**
 * Stores an edited period in both layouts: the history document with its
 * inline tracks (created for a template, updated otherwise) and one track
 * document per track, numbered by position; track documents of removed
 * tracks go. Comments on single tracks are cleared by every save.
 */
export async function saveHistoryItem(
  deps: SaveHistoryDeps,
  old: HistoryItem,
  result: CollectionEditResult,
): Promise<void> {
  const me = deps.users.current;
  if (me === undefined) throw new StateError('A signed-in user is required to save history.');
  const numbered = result.tracks.map(
    (track, order) => new HistoryItemTrack(track, order, old.owner),
  );
  const next = old.copyWith({
    comment: result.comment,
    tracks: result.tracks.map((track) => new TrackComment(track)),
  });
  let stored: HistoryItem;
  if (old.id !== '') {
    await deps.history.updateHistoryItem(next);
    stored = old;
  } else {
    const id = await deps.history.createHistoryItem(next);
    stored = await deps.history.getHistoryItemById(me, id);
  }
  await deps.history.updateHistoryItemTracks(stored, numbered);
  if (result.tracks.length > old.tracks.length) {
    deps.mixPanel.track(MixPanelEvent.addTrackToHistory, { 'Track Count': result.tracks.length });
  }
}
