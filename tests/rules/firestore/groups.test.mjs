// firestore.rules on the emulator: groups and their talk (group, group/{id}/comments).
// Each case of the table runs as one user (or nobody) against the same starting data
// (../support/rulesEnv.mjs); the runner is ../support/cases.mjs.
import {
  addDoc,
  arrayRemove,
  collection,
  deleteDoc,
  deleteField,
  getDoc,
  getDocs,
  query,
  setDoc,
  updateDoc,
  where,
} from 'firebase/firestore';

import { runRulesCases } from '../support/cases.mjs';
import { farFuture, groupMessage, newGroup, now } from '../support/documents.mjs';
import { at } from '../support/rulesEnv.mjs';

// In g1 alice is the owner, bob a member and carol an outsider; g2 is archived. Firestore rules
// don't filter queries: a query passes only if its own conditions prove every result readable, so
// bob's needs the array-contains on himself and 'query every group' fails. Read marks share one
// map, so they are written with merge or a dotted path such as 'user_latest_read.bob'; a plain
// update of the map would replace the other members' marks too. The 51-member rows are one named
// user plus 50 generated ones. Leaving uses arrayRemove, which takes out only the given reference.
runRulesCases('firestore.rules: groups', [
  // Groups: members read, the owner edits, each member sets their own read mark.
  [
    'create a group',
    'carol',
    true,
    (db, r) =>
      addDoc(collection(db, 'group'), {
        name: 'Carolのグループ',
        owner_user_id: r('users/carol'),
        user_ids: [r('users/carol'), r('users/bob')],
        created_at: now,
        is_archived: false,
        user_latest_read: {},
      }),
  ],
  [
    'create a group of 31 characters',
    'carol',
    false,
    (db, r) =>
      addDoc(collection(db, 'group'), {
        name: 'g'.repeat(31),
        owner_user_id: r('users/carol'),
        user_ids: [r('users/carol')],
        created_at: now,
        is_archived: false,
        user_latest_read: {},
      }),
  ],
  [
    'create a group of 51 members',
    'carol',
    false,
    (db, r) =>
      addDoc(collection(db, 'group'), {
        name: 'big',
        owner_user_id: r('users/carol'),
        user_ids: [r('users/carol'), ...Array.from({ length: 50 }, (_, i) => r('users/u' + i))],
        created_at: now,
        is_archived: false,
        user_latest_read: {},
      }),
  ],
  [
    'rename a group to 31 characters',
    'alice',
    false,
    (db, r) => updateDoc(r('group/g1'), { name: 'g'.repeat(31) }),
  ],
  [
    'grow a group to 51 members',
    'alice',
    false,
    (db, r) =>
      updateDoc(r('group/g1'), {
        user_ids: [r('users/alice'), ...Array.from({ length: 50 }, (_, i) => r('users/u' + i))],
      }),
  ],
  [
    'create a group owned by someone else',
    'carol',
    false,
    (db, r) =>
      addDoc(collection(db, 'group'), {
        name: 'x',
        owner_user_id: r('users/bob'),
        user_ids: [r('users/carol'), r('users/bob')],
        created_at: now,
        is_archived: false,
        user_latest_read: {},
      }),
  ],
  [
    'create a group without oneself',
    'carol',
    false,
    (db, r) =>
      addDoc(collection(db, 'group'), {
        name: 'x',
        owner_user_id: r('users/carol'),
        user_ids: [r('users/bob')],
        created_at: now,
        is_archived: false,
        user_latest_read: {},
      }),
  ],
  ['read a group as a member', 'bob', true, (db, r) => getDoc(r('group/g1'))],
  ['read a group as an outsider', 'carol', false, (db, r) => getDoc(r('group/g1'))],
  [
    'query own groups',
    'bob',
    true,
    (db, r) =>
      getDocs(
        query(
          collection(db, 'group'),
          where('is_archived', '!=', true),
          where('user_ids', 'array-contains', r('users/bob')),
        ),
      ),
  ],
  [
    'query the groups of another user',
    'carol',
    false,
    (db, r) =>
      getDocs(query(collection(db, 'group'), where('user_ids', 'array-contains', r('users/bob')))),
  ],
  [
    'query every group',
    'bob',
    false,
    (db) => getDocs(query(collection(db, 'group'), where('is_archived', '!=', true))),
  ],
  [
    'rename a group and change its members as the owner',
    'alice',
    true,
    (db, r) =>
      updateDoc(r('group/g1'), { name: 'new', user_ids: [r('users/alice'), r('users/carol')] }),
  ],
  [
    'remove the owner from the members',
    'alice',
    false,
    (db, r) => updateDoc(r('group/g1'), { name: 'new', user_ids: [r('users/bob')] }),
  ],
  [
    'archive a group as the owner',
    'alice',
    true,
    (db, r) => updateDoc(r('group/g1'), { is_archived: true }),
  ],
  [
    'archive a group as a member',
    'bob',
    false,
    (db, r) => updateDoc(r('group/g1'), { is_archived: true }),
  ],
  [
    'rename a group as a member',
    'bob',
    false,
    (db, r) => updateDoc(r('group/g1'), { name: 'bob rules', user_ids: [r('users/bob')] }),
  ],
  [
    'change the owner of a group',
    'alice',
    false,
    (db, r) => updateDoc(r('group/g1'), { owner_user_id: r('users/bob') }),
  ],
  ['delete a group', 'alice', false, (db, r) => deleteDoc(r('group/g1'))],
  [
    'set own read mark as a member',
    'bob',
    true,
    (db, r) => setDoc(r('group/g1'), { user_latest_read: { bob: now } }, { merge: true }),
  ],
  [
    'move own read mark as the owner',
    'alice',
    true,
    (db, r) => setDoc(r('group/g1'), { user_latest_read: { alice: now } }, { merge: true }),
  ],
  [
    'set another member read mark',
    'bob',
    false,
    (db, r) => setDoc(r('group/g1'), { user_latest_read: { alice: now } }, { merge: true }),
  ],
  [
    'set a read mark that is not a time',
    'bob',
    false,
    (db, r) => setDoc(r('group/g1'), { user_latest_read: { bob: 'now' } }, { merge: true }),
  ],
  [
    'set a read mark as an outsider',
    'carol',
    false,
    (db, r) => setDoc(r('group/g1'), { user_latest_read: { carol: now } }, { merge: true }),
  ],
  [
    'post to a group talk',
    'bob',
    true,
    (db, r) =>
      addDoc(collection(db, 'group/g1/comments'), {
        comment: 'hi',
        track_id: r('tracks/t1'),
        owner_uid: r('users/bob'),
        group_uid: r('group/g1'),
        created_at: now,
      }),
  ],
  [
    'post 2,001 characters to a group talk',
    'bob',
    false,
    (db, r) =>
      addDoc(collection(db, 'group/g1/comments'), {
        comment: 'c'.repeat(2001),
        track_id: null,
        owner_uid: r('users/bob'),
        group_uid: r('group/g1'),
        created_at: now,
      }),
  ],
  [
    'post to a group talk in another member name',
    'bob',
    false,
    (db, r) =>
      addDoc(collection(db, 'group/g1/comments'), {
        comment: 'hi',
        track_id: null,
        owner_uid: r('users/alice'),
        group_uid: r('group/g1'),
        created_at: now,
      }),
  ],
  [
    'post to a talk as an outsider',
    'carol',
    false,
    (db, r) =>
      addDoc(collection(db, 'group/g1/comments'), {
        comment: 'hi',
        track_id: null,
        owner_uid: r('users/carol'),
        group_uid: r('group/g1'),
        created_at: now,
      }),
  ],
  [
    'post to an archived group',
    'bob',
    false,
    (db, r) =>
      addDoc(collection(db, 'group/g2/comments'), {
        comment: 'hi',
        track_id: null,
        owner_uid: r('users/bob'),
        group_uid: r('group/g2'),
        created_at: now,
      }),
  ],
  [
    'count unread posts as a member',
    'bob',
    true,
    (db) =>
      getDocs(
        query(
          collection(db, 'group/g1/comments'),
          where('created_at', '>', at('2023-01-01T00:00:00Z')),
        ),
      ),
  ],
  [
    'read a talk as an outsider',
    'carol',
    false,
    (db) => getDocs(collection(db, 'group/g1/comments')),
  ],

  // Every time a client writes is in the posting window.
  [
    'a group created in 2999',
    'carol',
    false,
    (db, r) => newGroup(db, r, { created_at: farFuture }),
  ],
  [
    'a group message dated 2999',
    'bob',
    false,
    (db, r) => groupMessage(db, r, { created_at: farFuture }),
  ],
  [
    'a read mark set to 2999',
    'bob',
    false,
    (db, r) => setDoc(r('group/g1'), { user_latest_read: { bob: farFuture } }, { merge: true }),
  ],
  [
    'a read mark at an older message',
    'bob',
    true,
    (db, r) =>
      setDoc(
        r('group/g1'),
        { user_latest_read: { bob: at('2024-01-01T00:00:00Z') } },
        { merge: true },
      ),
  ],

  // References name stored documents of the right collection.
  [
    'a group message of a track that does not exist',
    'bob',
    false,
    (db, r) => groupMessage(db, r, { track_id: r('tracks/ghost') }),
  ],
  [
    'a group listing users/ghost',
    'carol',
    false,
    (db, r) => newGroup(db, r, { user_ids: [r('users/carol'), r('users/ghost')] }),
  ],
  [
    'a group listing a track as a member',
    'carol',
    false,
    (db, r) => newGroup(db, r, { user_ids: [r('users/carol'), r('tracks/t1')] }),
  ],
  [
    'a member users/ghost added by the owner',
    'alice',
    false,
    (db, r) =>
      updateDoc(r('group/g1'), { user_ids: [r('users/alice'), r('users/bob'), r('users/ghost')] }),
  ],

  // Groups: a member leaves; the owner does not; nobody removes another member.
  [
    'leave a group as a member',
    'bob',
    true,
    (db, r) => updateDoc(r('group/g1'), { user_ids: arrayRemove(r('users/bob')) }),
  ],
  [
    'leave a group and drop own read mark',
    'bob',
    true,
    (db, r) =>
      updateDoc(r('group/g1'), {
        user_ids: arrayRemove(r('users/bob')),
        'user_latest_read.bob': deleteField(),
      }),
  ],
  [
    'leave a group and take the owner along',
    'bob',
    false,
    (db, r) => updateDoc(r('group/g1'), { user_ids: [] }),
  ],
  [
    'leave a group and drop the owner read mark',
    'bob',
    false,
    (db, r) =>
      updateDoc(r('group/g1'), {
        user_ids: arrayRemove(r('users/bob')),
        'user_latest_read.alice': deleteField(),
      }),
  ],
  [
    'leave a group one is not in',
    'carol',
    false,
    (db, r) => updateDoc(r('group/g1'), { user_ids: arrayRemove(r('users/carol')) }),
  ],
  [
    'leave a group and rename it',
    'bob',
    false,
    (db, r) => updateDoc(r('group/g1'), { user_ids: arrayRemove(r('users/bob')), name: 'x' }),
  ],
  [
    'leave own group as the owner',
    'alice',
    false,
    (db, r) => updateDoc(r('group/g1'), { user_ids: arrayRemove(r('users/alice')) }),
  ],
  [
    'a read mark written by another member',
    'alice',
    false,
    (db, r) => setDoc(r('group/g1'), { user_latest_read: { bob: now } }, { merge: true }),
  ],
]);
