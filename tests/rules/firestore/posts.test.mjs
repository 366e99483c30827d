// firestore.rules on the emulator: posts and their comments (listening/{uid}/sessions).
// Each case of the table runs as one user (or nobody) against the same starting data
// (../support/rulesEnv.mjs); the runner is ../support/cases.mjs.
import {
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  collectionGroup,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  increment,
  limit,
  orderBy,
  query,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';

import { runRulesCases } from '../support/cases.mjs';
import {
  commentWithCount,
  farFuture,
  longAgo,
  minutesFromNow,
  newPost,
  now,
} from '../support/documents.mjs';
import { at } from '../support/rulesEnv.mjs';

// Runs a table of reads and writes on posts and their comments as a given user, or signed out with
// null, and states for each whether the rules must allow it. A row's function gets db and r, which
// turns a path into a document reference, and returns the operation's promise so its outcome can
// be seen. Refused rows often sit one step from an allowed one: a comment of 2000 characters
// passes and 2001 does not, ten tags pass and eleven do not. Many rows rely on the stored post p1
// of bob, which carol has already liked, so changing that starting data changes what they prove.
runRulesCases('firestore.rules: posts', [
  // Posts.
  ['save a track post', 'alice', true, (db, r) => newPost(db, r)],
  [
    'save a web page post without an image',
    'alice',
    true,
    (db, r) => newPost(db, r, { track: undefined, media_track_id: undefined, image: '' }),
  ],
  [
    'save a post whose clock is a few minutes behind',
    'alice',
    true,
    (db, r) => {
      // One time for both fields, as the app writes it.
      const behind = minutesFromNow(-3);
      // Both fields take the same value because a post whose started_at differs from its
      // created_at is expected to be refused, as a later row shows. Calling minutesFromNow(-3)
      // once per field could give two slightly different instants, and the row would then fail for
      // that reason and say nothing about the clock. Three minutes behind must pass, while the row
      // dated 60 minutes ahead must not.
      return newPost(db, r, { created_at: behind, started_at: behind });
    },
  ],
  [
    'save a post dated in 2999 (pinned to the top of every feed)',
    'alice',
    false,
    (db, r) => newPost(db, r, { created_at: at('2999-01-01T00:00:00Z') }),
  ],
  [
    'save a post dated an hour ahead',
    'alice',
    false,
    (db, r) => newPost(db, r, { created_at: minutesFromNow(60), started_at: minutesFromNow(60) }),
  ],
  [
    'save a post whose start differs from its time',
    'alice',
    false,
    (db, r) => newPost(db, r, { started_at: at('2999-01-01T00:00:00Z') }),
  ],
  ['save a post whose title is a number', 'alice', false, (db, r) => newPost(db, r, { title: 7 })],
  [
    'save a post whose image is a map',
    'alice',
    false,
    (db, r) => newPost(db, r, { image: { a: 1 } }),
  ],
  [
    'save a post linking to a script',
    'alice',
    false,
    (db, r) => newPost(db, r, { url: 'javascript:alert(1)' }),
  ],
  [
    'save a post whose image is a script link',
    'alice',
    false,
    (db, r) => newPost(db, r, { image: 'javascript:alert(1)' }),
  ],
  [
    'save a post of an unknown identity',
    'alice',
    false,
    (db, r) => newPost(db, r, { media_track_id: 'bogus:1' }),
  ],
  [
    'save a post with a comment of 2,000 characters and ten tags',
    'alice',
    true,
    (db, r) =>
      newPost(db, r, {
        comment: 'c'.repeat(2000),
        tags: Array.from({ length: 10 }, (_, i) => '#' + i),
      }),
  ],
  [
    'save a post with a 900 KB comment',
    'alice',
    false,
    (db, r) => newPost(db, r, { comment: 'c'.repeat(900_000) }),
  ],
  [
    'save a post with a comment of 2,001 characters',
    'alice',
    false,
    (db, r) => newPost(db, r, { comment: 'c'.repeat(2001) }),
  ],
  [
    'save a post with eleven tags',
    'alice',
    false,
    (db, r) => newPost(db, r, { tags: Array.from({ length: 11 }, (_, i) => '#' + i) }),
  ],
  [
    'save a post with a tag that is not a text',
    'alice',
    false,
    (db, r) => newPost(db, r, { tags: ['#a', 5] }),
  ],
  [
    'save a post as someone else',
    'alice',
    false,
    (db) =>
      addDoc(collection(db, 'listening/bob/sessions'), {
        uid: 'bob',
        created_at: now,
        url: 'u',
        image: 'i',
      }),
  ],
  [
    'save a post naming another poster',
    'alice',
    false,
    (db) =>
      addDoc(collection(db, 'listening/alice/sessions'), {
        uid: 'bob',
        created_at: now,
        url: 'u',
        image: 'i',
      }),
  ],
  [
    'save a post with its artist name (backend field)',
    'alice',
    false,
    (db) =>
      addDoc(collection(db, 'listening/alice/sessions'), {
        uid: 'alice',
        created_at: now,
        url: 'u',
        image: 'i',
        artist_name: 'Artist',
      }),
  ],
  [
    'save a post that starts with likes',
    'alice',
    false,
    (db) =>
      addDoc(collection(db, 'listening/alice/sessions'), {
        uid: 'alice',
        created_at: now,
        url: 'u',
        image: 'i',
        likes: ['bob'],
      }),
  ],
  [
    'like another user post',
    'alice',
    true,
    (db, r) => updateDoc(r('listening/bob/sessions/p1'), { likes: arrayUnion('alice') }),
  ],
  [
    'like own post',
    'bob',
    true,
    (db, r) => updateDoc(r('listening/bob/sessions/p1'), { likes: arrayUnion('bob') }),
  ],
  [
    'take back own like',
    'carol',
    true,
    (db, r) => updateDoc(r('listening/bob/sessions/p1'), { likes: arrayRemove('carol') }),
  ],
  [
    'take back a like one never gave',
    'alice',
    true,
    (db, r) => updateDoc(r('listening/bob/sessions/p1'), { likes: arrayRemove('alice') }),
  ],
  [
    'remove another user like',
    'alice',
    false,
    (db, r) => updateDoc(r('listening/bob/sessions/p1'), { likes: arrayRemove('carol') }),
  ],
  [
    'like in another user name',
    'alice',
    false,
    (db, r) => updateDoc(r('listening/bob/sessions/p1'), { likes: arrayUnion('dave') }),
  ],
  [
    'replace the likes list',
    'alice',
    false,
    (db, r) => updateDoc(r('listening/bob/sessions/p1'), { likes: ['alice'] }),
  ],
  [
    'like twice in one write',
    'alice',
    false,
    (db, r) => updateDoc(r('listening/bob/sessions/p1'), { likes: ['carol', 'alice', 'alice'] }),
  ],
  [
    'like a post signed out',
    null,
    false,
    (db, r) => updateDoc(r('listening/bob/sessions/p1'), { likes: arrayUnion('x') }),
  ],
  [
    'set own reaction as a developer',
    'bob',
    true,
    (db, r) => updateDoc(r('listening/bob/sessions/p1'), { 'reactions.bob': 'coffee' }),
  ],
  [
    'set own reaction as a user who is no developer',
    'alice',
    false,
    (db, r) => updateDoc(r('listening/bob/sessions/p1'), { 'reactions.alice': 'coffee' }),
  ],
  [
    'replace own reaction as a user who is no developer',
    'carol',
    false,
    (db, r) => updateDoc(r('listening/bob/sessions/p1'), { 'reactions.carol': 'heart' }),
  ],
  [
    'clear own reaction',
    'carol',
    true,
    (db, r) => updateDoc(r('listening/bob/sessions/p1'), { 'reactions.carol': deleteField() }),
  ],
  [
    'set an unknown reaction',
    'bob',
    false,
    (db, r) => updateDoc(r('listening/bob/sessions/p1'), { 'reactions.bob': 'chill' }),
  ],
  [
    'change another user reaction',
    'bob',
    false,
    (db, r) => updateDoc(r('listening/bob/sessions/p1'), { 'reactions.carol': 'heart' }),
  ],
  [
    'clear another user reaction',
    'bob',
    false,
    (db, r) => updateDoc(r('listening/bob/sessions/p1'), { 'reactions.carol': deleteField() }),
  ],
  [
    'replace the reactions map',
    'bob',
    false,
    (db, r) => updateDoc(r('listening/bob/sessions/p1'), { reactions: { bob: 'fire' } }),
  ],
  [
    'count a comment without adding one',
    'alice',
    false,
    (db, r) => updateDoc(r('listening/bob/sessions/p1'), { comment_size: increment(1) }),
  ],
  [
    'count a comment by naming an existing one',
    'carol',
    false,
    (db, r) => updateDoc(r('listening/bob/sessions/p1'), { comment_size: 3 }),
  ],
  [
    'count two comments at once',
    'alice',
    false,
    (db) => commentWithCount(db, { uid: 'alice', count: 4, commentId: 'alice_4' }),
  ],
  [
    'uncount a comment',
    'alice',
    false,
    (db, r) => updateDoc(r('listening/bob/sessions/p1'), { comment_size: increment(-1) }),
  ],
  [
    'reset the comment count',
    'bob',
    false,
    (db, r) => updateDoc(r('listening/bob/sessions/p1'), { comment_size: 0 }),
  ],
  [
    'like and react in one write',
    'bob',
    true,
    (db, r) =>
      updateDoc(r('listening/bob/sessions/p1'), {
        likes: arrayUnion('bob'),
        'reactions.bob': 'fire',
      }),
  ],
  [
    'edit another user comment text',
    'alice',
    false,
    (db, r) => updateDoc(r('listening/bob/sessions/p1'), { comment: 'x' }),
  ],
  [
    'edit own post comment',
    'bob',
    false,
    (db, r) => updateDoc(r('listening/bob/sessions/p1'), { comment: 'x' }),
  ],
  [
    'set the artist name of a post',
    'bob',
    false,
    (db, r) => updateDoc(r('listening/bob/sessions/p1'), { artist_name: 'Artist' }),
  ],
  ['delete own post', 'bob', true, (db, r) => deleteDoc(r('listening/bob/sessions/p1'))],
  [
    'delete another user post',
    'alice',
    false,
    (db, r) => deleteDoc(r('listening/bob/sessions/p1')),
  ],
  ['read one post', 'carol', true, (db, r) => getDoc(r('listening/bob/sessions/p1'))],
  [
    'query every user posts newest first',
    'carol',
    true,
    (db) =>
      getDocs(query(collectionGroup(db, 'sessions'), orderBy('created_at', 'desc'), limit(10))),
  ],
  [
    'query posts of some users',
    'carol',
    true,
    (db) =>
      getDocs(
        query(
          collectionGroup(db, 'sessions'),
          where('uid', 'in', ['alice', 'bob']),
          orderBy('created_at', 'desc'),
        ),
      ),
  ],
  [
    'query posts signed out',
    null,
    false,
    (db) => getDocs(query(collectionGroup(db, 'sessions'), limit(1))),
  ],

  // Comments of a post: each written with the post's count.
  ['comment on a post', 'alice', true, (db) => commentWithCount(db, { uid: 'alice' })],
  [
    'comment without counting it',
    'alice',
    false,
    (db) => commentWithCount(db, { uid: 'alice', counted: false }),
  ],
  [
    'comment under an id that does not name the new count',
    'alice',
    false,
    (db) => commentWithCount(db, { uid: 'alice', commentId: 'alice_9' }),
  ],
  [
    'comment and count under another user id',
    'alice',
    false,
    (db) => commentWithCount(db, { uid: 'alice', commentId: 'carol_3' }),
  ],
  [
    'comment in another user name',
    'alice',
    false,
    (db) => commentWithCount(db, { uid: 'carol', commentId: 'alice_3' }),
  ],
  [
    'comment and count without a profile',
    'dave',
    false,
    (db) => commentWithCount(db, { uid: 'dave' }),
  ],
  [
    'comment with 2,001 characters',
    'alice',
    false,
    (db) => commentWithCount(db, { uid: 'alice', text: 'c'.repeat(2001) }),
  ],
  [
    'comment on a missing post',
    'alice',
    false,
    (db) =>
      addDoc(collection(db, 'listening/bob/sessions/zz/comments'), {
        uid: 'alice',
        text: 'x',
        timestamp: now,
      }),
  ],
  [
    'edit a comment',
    'carol',
    false,
    (db, r) => updateDoc(r('listening/bob/sessions/p1/comments/k1'), { text: 'edited' }),
  ],
  [
    'read the comments, oldest first',
    'alice',
    true,
    (db) =>
      getDocs(
        query(collection(db, 'listening/bob/sessions/p1/comments'), orderBy('timestamp', 'asc')),
      ),
  ],

  // Public pages: a track by its id and a shared post by its id, signed out too; nothing else.
  [
    'read the post behind a shared one signed out',
    null,
    false,
    (db, r) => getDoc(r('listening/bob/sessions/p1')),
  ],

  // Every time a client writes is in the posting window.
  [
    'a comment dated 2999',
    'alice',
    false,
    (db) => {
      // A comment and the new count of its post go into one batch because the rules accept neither
      // alone: the rows that write a comment without counting it, or raise comment_size without a
      // comment, both expect a refusal. Firestore applies a batch as a whole or not at all, so a
      // refusal of one write also drops the other.
      const b = writeBatch(db);
      // This builds a reference without reading anything. It serves twice, as the parent of the
      // comment's path and as the target of the count, so both writes concern the same post. The
      // post belongs to bob while alice is writing, which is the usual case of commenting on
      // someone else's post.
      const post = doc(db, 'listening/bob/sessions/p1');
      // The path becomes listening/bob/sessions/p1/comments/alice_3: the id joins the writer's uid
      // to the count the post is about to get. It has to agree with both, since the rows using
      // alice_9 and carol_3 for alice's comment expect a refusal. With id, uid and text in order,
      // the timestamp is the one thing left for the rules to object to, so keep the rest valid
      // when changing this row.
      b.set(doc(post, 'comments', 'alice_3'), { uid: 'alice', text: 'x', timestamp: farFuture });
      // The count is the plain number 3 so that it visibly matches the suffix of alice_3; changing
      // one means changing the other. An update touches just the named field, leaving the post's
      // likes and reactions as they were, and it would fail if the post did not exist.
      b.update(post, { comment_size: 3 });
      // Nothing reaches the emulator until commit, which sends the set and the update together.
      // Its promise has to be returned: it rejects when the rules deny the batch, and without the
      // return the function would yield undefined and the denial would go unseen by the caller.
      return b.commit();
    },
  ],
  [
    'a comment dated 1970',
    'alice',
    false,
    (db) => {
      // This is the other end of the posting window: the batch matches the one dated 2999 except
      // for its timestamp, so the two rows together show that a comment's time is bounded on both
      // sides. A fresh batch is needed because a Firestore batch cannot take more writes once it
      // has been committed.
      const b = writeBatch(db);
      // Using the stored post p1 matters here, because a comment under a missing post is expected
      // to be refused whatever its date, and the row would then pass without testing the time.
      const post = doc(db, 'listening/bob/sessions/p1');
      // Here the timestamp is too old instead of too new. The set has no merge option, so the
      // document holds exactly these three fields, and the id alice_3 again follows from alice's
      // uid and the count of 3 written beside it.
      b.set(doc(post, 'comments', 'alice_3'), { uid: 'alice', text: 'x', timestamp: longAgo });
      // The count is 3 here as in the row dated 2999, not 4, because the cases share the same
      // starting data and none builds on another's result. Even if that earlier batch had gone
      // through, this row would still expect to begin from the stored count.
      b.update(post, { comment_size: 3 });
      // A rejection is the expected result, since the row's third element is false. The commit has
      // to fail because of the date alone: a wrong id or count would also make it reject, and the
      // row would look fine while no longer covering old timestamps.
      return b.commit();
    },
  ],

  // References name stored documents of the right collection.
  [
    'a post of a track that does not exist',
    'alice',
    false,
    (db, r) => newPost(db, r, { track: r('tracks/ghost') }),
  ],

  // What the app offers, the rules hold to.
  [
    'like without a profile',
    'dave',
    false,
    (db, r) => updateDoc(r('listening/bob/sessions/p1'), { likes: arrayUnion('dave') }),
  ],
  [
    'a post listed under an identity its track does not hold (spotify:EVIL)',
    'alice',
    false,
    (db, r) => newPost(db, r, { media_track_id: 'spotify:EVIL' }),
  ],
  [
    'a web page post with an identity',
    'alice',
    false,
    (db, r) => newPost(db, r, { track: undefined }),
  ],
  [
    'a post of a legacy track under its bare Spotify id',
    'alice',
    true,
    (db, r) => newPost(db, r, { track: r('tracks/legacy'), media_track_id: 'spotify:old1' }),
  ],
]);
