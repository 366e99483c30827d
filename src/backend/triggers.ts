import { onCollectionWritten, onHistoryWritten } from './activities';
import type { BackendTrigger } from './BackendEvent';
import { onFollowingCreated, onFollowingDeleted } from './followGraph';
import { onCommentCreated, onPostCreated, onPostDeleted, onPostUpdated } from './timelineFanOut';

/** Every document trigger of the backend. The embedded backend and the cloud functions register these. */
export const backendTriggers: readonly BackendTrigger[] = [
  {
    name: 'followingCreated',
    kind: 'create',
    pattern: 'users/{uid}/followings/{followedUid}',
    handler: onFollowingCreated,
  },
  {
    name: 'followingDeleted',
    kind: 'delete',
    pattern: 'users/{uid}/followings/{followedUid}',
    handler: onFollowingDeleted,
  },
  {
    name: 'postCreated',
    kind: 'create',
    pattern: 'listening/{uid}/sessions/{postId}',
    handler: onPostCreated,
  },
  {
    name: 'postUpdated',
    kind: 'update',
    pattern: 'listening/{uid}/sessions/{postId}',
    handler: onPostUpdated,
  },
  {
    name: 'postDeleted',
    kind: 'delete',
    pattern: 'listening/{uid}/sessions/{postId}',
    handler: onPostDeleted,
  },
  {
    name: 'commentCreated',
    kind: 'create',
    pattern: 'listening/{uid}/sessions/{postId}/comments/{commentId}',
    handler: onCommentCreated,
  },
  {
    name: 'collectionWritten',
    kind: 'write',
    pattern: 'users/{uid}/collections/{collectionId}',
    handler: onCollectionWritten,
  },
  {
    name: 'historyWritten',
    kind: 'write',
    pattern: 'users/{uid}/history/{historyId}',
    handler: onHistoryWritten,
  },
];
