/**
 * The demo data a newcomer sees on a fresh embedded backend: users, songs,
 * posts, comments, likes, reactions, collections, listening histories and a
 * group. Every name here is made up.
 */

import { mandatoryHistoryItemTitle, type HistoryPeriodTitle } from '#/user/data/historyPeriods';

/**
 * Belongs, together with the password below, to the user that `DEMO_USER_KEY` names.
 */
export const DEMO_MAIL = 'demo@lumvex.app';
export const DEMO_PASSWORD = 'lumvex-demo';

export interface DemoUser {
  /**
   * The link between all parts of the demo data: follows, authors, likes, reactions, comments and
   * group members name users by this key. It must be unique, and because it is typed as a plain
   * string, the compiler does not catch a misspelt reference.
   */
  readonly key: string;
  readonly name: string;
  readonly intro: string;
  /** Index into the bundled icons. */
  readonly icon: number;
  /** Keys of the users this one follows. */
  readonly follows: readonly string[];
  /**
   * Left out means an ordinary user; only haruka sets it.
   */
  readonly developer?: boolean;
}

/**
 * Follows go one way: haruka follows kaito, but kaito does not follow haruka. No user follows
 * themselves. Haruka's own list also decides whose posts `extraDemoPosts` copies, so a change
 * there alters the long timeline too.
 */
export const demoUsers: readonly DemoUser[] = [
  {
    key: 'haruka',
    name: 'はるか',
    intro: '通勤中はずっとシティポップ。週末はレコード屋めぐり。',
    icon: 0,
    follows: ['sota', 'mio', 'ren', 'yui', 'kaito'],
    developer: true,
  },
  {
    key: 'sota',
    name: 'そうた',
    intro: 'ギターとロックと深夜ラジオ。好きなバンドの話ならいくらでも。',
    icon: 1,
    follows: ['haruka', 'ren', 'kaito'],
  },
  {
    key: 'mio',
    name: 'みお',
    intro: 'ピアノ弾きです。クラシックからジャズまで、静かな曲が好き。',
    icon: 2,
    follows: ['haruka', 'yui', 'aoi'],
  },
  {
    key: 'ren',
    name: 'れん',
    intro: 'ヒップホップとR&B。プレイリスト作りが趣味。',
    icon: 3,
    follows: ['sota', 'kaito', 'haruka'],
  },
  {
    key: 'yui',
    name: 'ゆい',
    intro: 'アニソンとボカロ中心。ライブで叫ぶのが生きがい！',
    icon: 4,
    follows: ['mio', 'haruka', 'nanami'],
  },
  {
    key: 'kaito',
    name: 'かいと',
    intro: '夜はアンビエント、朝はファンク。DJ修行中。',
    icon: 5,
    follows: ['ren', 'sota', 'aoi'],
  },
  {
    key: 'aoi',
    name: 'あおい',
    intro: '映画音楽とサントラ収集家。名曲は名シーンとともに。',
    icon: 6,
    follows: ['mio', 'kaito', 'haruka', 'nanami'],
  },
  {
    key: 'nanami',
    name: 'ななみ',
    intro: 'フォークと弾き語り。季節ごとに聴く曲が決まってます。',
    icon: 7,
    follows: ['yui', 'aoi', 'haruka'],
  },
];

/** The demo account that signs in with the known mail address and password. */
export const DEMO_USER_KEY = 'haruka';

/**
 * Other demo data refers to a track by its index in `demoTracks`, never by name or id. The valid
 * indexes are 0 to 39, and the artwork goes by the same index, so reordering the list changes both
 * the songs and the pictures of existing posts.
 */
export interface DemoTrack {
  readonly name: string;
  readonly artist: string;
  /** "spotify:…", "apple_music:album/track" or "youtube:…". */
  readonly id: string;
}

/** Forty songs across the three services; artwork is the bundled image of the same index. */
export const demoTracks: readonly DemoTrack[] = [
  { name: '真夜中のドライブ', artist: 'ネオン通り', id: 'spotify:4kQ2mN8pLx3vR7tY1wZ0aB' },
  {
    name: 'Summer Breeze Avenue',
    artist: 'The Coastal Lights',
    id: 'spotify:7hT9sK2qWe4rU6yI8oP1lM',
  },
  { name: '風の便り', artist: '空色スケッチ', id: 'apple_music:1581234567/1581234570' },
  { name: 'Midnight Static', artist: 'Velvet Radio', id: 'spotify:2bN5cX8vZ1mQ4wE7rT0yUi' },
  { name: '星降る街角', artist: 'ルミナス', id: 'apple_music:1623456789/1623456791' },
  { name: 'Golden Hour', artist: 'Amber Sky', id: 'youtube:Qw3eR5tY7uI' },
  { name: 'さよならの理由', artist: '白い灯台', id: 'spotify:9pL1kJ3hG5fD7sA2qW4eRt' },
  { name: 'Electric Bloom', artist: 'Neon Garden', id: 'spotify:3vB6nM9qW2eR5tY8uI1oPa' },
  {
    name: '夏の終わりのメロディ',
    artist: 'サンセット・ラジオ',
    id: 'apple_music:1534567890/1534567893',
  },
  { name: 'Paper Planes at Dawn', artist: 'Morning Atlas', id: 'youtube:Zx8cV6bN4mA' },
  { name: '雨上がりの交差点', artist: 'ネオン通り', id: 'spotify:5tR8yU1iO4pA7sD0fG3hJk' },
  { name: 'Low Tide', artist: 'Harbor Echoes', id: 'apple_music:1498765432/1498765435' },
  { name: '君と僕のワルツ', artist: '月の楽団', id: 'spotify:8mN2bV5cX7zL0kJ3hG6fDs' },
  { name: 'Cosmic Lullaby', artist: 'Starlight Orchestra', id: 'youtube:Lp9oK7iJ5hG' },
  { name: '放課後トワイライト', artist: 'パステル通信', id: 'apple_music:1645678901/1645678902' },
  { name: 'Slow Motion City', artist: 'Velvet Radio', id: 'spotify:1qA4sZ7xC0vB3nM6lK9jHg' },
  { name: '海辺のカセット', artist: '空色スケッチ', id: 'spotify:6yT9uR2eW5qP8oI1uY4tRe' },
  { name: 'Firefly Season', artist: 'Amber Sky', id: 'apple_music:1556789012/1556789015' },
  { name: '深海ダイバー', artist: 'ブルーホール', id: 'youtube:Mn2bV4cX6zA' },
  { name: 'Late Night Diner', artist: 'The Coastal Lights', id: 'spotify:0pO3iU6yT9rE2wQ5aS8dFg' },
  { name: '花冷えの朝', artist: '白い灯台', id: 'apple_music:1667890123/1667890124' },
  { name: 'Groove Machine', artist: 'Funk District', id: 'spotify:4hJ7kL0mN3bV6cX9zA2sDf' },
  { name: 'ミッドナイト・シアター', artist: 'ルミナス', id: 'spotify:7gF0dS3aQ6wE9rT2yU5iOp' },
  {
    name: 'Northern Lights',
    artist: 'Starlight Orchestra',
    id: 'apple_music:1478901234/1478901236',
  },
  { name: 'ひだまりソング', artist: 'パステル通信', id: 'youtube:Hg5fD3sA1qW' },
  { name: 'Blue Room Session', artist: 'Harbor Echoes', id: 'spotify:2cV5bN8mQ1wE4rT7yU0iPo' },
  { name: '流星ハイウェイ', artist: 'サンセット・ラジオ', id: 'spotify:9kL2jH5gF8dS1aQ4wE7rTy' },
  { name: 'Velvet Morning', artist: 'Morning Atlas', id: 'apple_music:1589012345/1589012349' },
  { name: '線香花火', artist: '月の楽団', id: 'spotify:3xZ6cV9bN2mL5kJ8hG1fDs' },
  { name: 'Rooftop Dreams', artist: 'Neon Garden', id: 'youtube:Ty7uI9oP1aS' },
  { name: '夜明けのカフェテラス', artist: '空色スケッチ', id: 'spotify:6wE9rT2yU5iO8pA1sD4fGh' },
  { name: 'Bassline Sunrise', artist: 'Funk District', id: 'apple_music:1690123456/1690123458' },
  { name: '透明なプール', artist: 'ブルーホール', id: 'spotify:1aS4dF7gH0jK3lZ6xC9vBn' },
  { name: 'Quiet Storm', artist: 'Velvet Radio', id: 'spotify:8uI1oP4aS7dF0gH3jK6lZx' },
  { name: '金木犀の帰り道', artist: '白い灯台', id: 'apple_music:1512345678/1512345681' },
  { name: 'Starfall Overture', artist: 'Starlight Orchestra', id: 'youtube:Bn3mQ5wE7rT' },
  { name: 'シティライツ・ラブソング', artist: 'ネオン通り', id: 'spotify:5dF8gH1jK4lZ7xC0vB3nMq' },
  { name: 'Ocean Drive FM', artist: 'The Coastal Lights', id: 'apple_music:1634567890/1634567895' },
  { name: 'まどろみの午後', artist: 'パステル通信', id: 'spotify:2zX5cV8bN1mA4sD7fG0hJk' },
  { name: 'Aurora Steps', artist: 'Morning Atlas', id: 'youtube:Rt6yU8iO0pA' },
];

/**
 * One post on the timeline. Its time is relative, so the demo looks equally recent whenever the
 * seeding runs.
 */
export interface DemoPost {
  readonly by: string;
  /**
   * Index into `demoTracks`. The type accepts any number, so an index outside the list goes
   * unnoticed by the compiler.
   */
  readonly track: number;
  readonly comment: string;
  /**
   * One or two per post in the demo set. Extra posts share the same array as the post they copy,
   * which is fine as long as it stays read-only.
   */
  readonly tags: readonly string[];
  /** Minutes before the seeding time. */
  readonly ago: number;
  /**
   * Keys of the users who like the post. Required, so a post without likes carries an empty list,
   * as the extra posts do. In the demo set no author likes their own post.
   */
  readonly likes: readonly string[];
  /**
   * Maps a user key to the name of a reaction, so each user has at most one reaction per post. In
   * the demo set, everyone who reacts also appears in `likes`.
   */
  readonly reactions?: Readonly<Record<string, string>>;
  /**
   * Left out, rather than empty, when nobody commented.
   */
  readonly comments?: readonly { readonly by: string; readonly text: string }[];
}

/**
 * All ages here are in minutes, not milliseconds: `2 * DAY + 5 * HOUR` is 2880 + 300 = 3180.
 */
const HOUR = 60;
const DAY = 24 * HOUR;

/**
 * Thirty posts, newest first, from 12 minutes to 21 days (30240 minutes) old, each about a
 * different track. Twenty of them are by the five users haruka follows; those by aoi, nanami and
 * haruka herself are not used as models for extra posts. A new post older than 21 days would push
 * all extra posts further back, because they start from the oldest one here.
 */
export const demoPosts: readonly DemoPost[] = [
  {
    by: 'sota',
    track: 3,
    comment: 'このイントロのノイズ感、何回聴いても鳥肌。',
    tags: ['かっこいい', 'あがる'],
    ago: 12,
    likes: ['haruka', 'ren', 'kaito'],
    reactions: { haruka: 'fire', kaito: 'like' },
    comments: [
      { by: 'haruka', text: 'わかる！ベースラインも最高' },
      { by: 'ren', text: '今日ずっとリピートしてる' },
    ],
  },
  {
    by: 'mio',
    track: 12,
    comment: '雨の日はこれ。ピアノの余韻がきれい。',
    tags: ['スキ'],
    ago: 47,
    likes: ['haruka', 'aoi', 'yui'],
    reactions: { aoi: 'heart' },
    comments: [{ by: 'aoi', text: '映画のワンシーンみたい' }],
  },
  {
    by: 'ren',
    track: 21,
    comment: 'ファンキーなベースで朝から元気出る',
    tags: ['あがる', 'いいね'],
    ago: 95,
    likes: ['sota', 'kaito'],
    comments: [{ by: 'kaito', text: '次のDJで回したい！' }],
  },
  {
    by: 'yui',
    track: 14,
    comment: '放課後の空気そのもの…！',
    tags: ['懐かしい', 'スキ'],
    ago: 3 * HOUR,
    likes: ['mio', 'nanami', 'haruka'],
    reactions: { nanami: 'grinSquint' },
  },
  {
    by: 'kaito',
    track: 13,
    comment: '寝る前のアンビエント枠。宇宙に浮かんでる気分。',
    tags: ['気になる'],
    ago: 5 * HOUR,
    likes: ['ren', 'aoi'],
    comments: [
      { by: 'ren', text: 'これ知らなかった、ありがとう' },
      { by: 'aoi', text: 'サントラっぽくて好き' },
    ],
  },
  {
    by: 'aoi',
    track: 23,
    comment: 'オーロラの映像に合わせて聴きたい一曲。',
    tags: ['いいね'],
    ago: 8 * HOUR,
    likes: ['mio', 'kaito', 'nanami'],
  },
  {
    by: 'nanami',
    track: 34,
    comment: '金木犀の季節になると必ず聴く。',
    tags: ['懐かしい'],
    ago: 11 * HOUR,
    likes: ['yui', 'aoi', 'haruka'],
    reactions: { yui: 'sadTear' },
    comments: [{ by: 'yui', text: '秋だねえ' }],
  },
  {
    by: 'haruka',
    track: 0,
    comment: '首都高を走りながら聴くと最高にエモい',
    tags: ['あがる', 'スキ'],
    ago: 14 * HOUR,
    likes: ['sota', 'mio', 'ren', 'yui'],
    reactions: { sota: 'fire', mio: 'heart', ren: 'coffee' },
    comments: [
      { by: 'sota', text: 'ドライブ曲の王様' },
      { by: 'mio', text: '夜景が浮かぶ〜' },
    ],
  },
  {
    by: 'sota',
    track: 15,
    comment: 'スローモーションで街が流れていく感じ',
    tags: ['かっこいい'],
    ago: 20 * HOUR,
    likes: ['haruka', 'kaito'],
  },
  {
    by: 'mio',
    track: 30,
    comment: 'カフェで作業するときの定番。',
    tags: ['いいね', 'スキ'],
    ago: 26 * HOUR,
    likes: ['haruka', 'nanami'],
    comments: [{ by: 'nanami', text: '朝に聴きたい' }],
  },
  {
    by: 'ren',
    track: 25,
    comment: 'ブルーな夜のセッション。サックスが沁みる。',
    tags: ['気になる'],
    ago: 30 * HOUR,
    likes: ['sota', 'haruka'],
  },
  {
    by: 'yui',
    track: 24,
    comment: 'ひだまりみたいにあったかい曲',
    tags: ['スキ'],
    ago: 36 * HOUR,
    likes: ['mio', 'nanami'],
    reactions: { mio: 'heart' },
  },
  {
    by: 'kaito',
    track: 31,
    comment: '夜明けのベースライン。踊れる。',
    tags: ['あがる'],
    ago: 2 * DAY,
    likes: ['ren', 'sota'],
    comments: [{ by: 'sota', text: 'かいとの選曲ハズレない' }],
  },
  {
    by: 'aoi',
    track: 35,
    comment: '序曲だけでもう泣ける',
    tags: ['かっこいい', '懐かしい'],
    ago: 2 * DAY + 5 * HOUR,
    likes: ['mio', 'kaito'],
  },
  {
    by: 'nanami',
    track: 20,
    comment: '春先の冷たい朝に。',
    tags: ['懐かしい'],
    ago: 3 * DAY,
    likes: ['yui', 'haruka'],
  },
  {
    by: 'haruka',
    track: 10,
    comment: '雨上がり、アスファルトの匂いと一緒に。',
    tags: ['スキ'],
    ago: 3 * DAY + 4 * HOUR,
    likes: ['sota', 'mio', 'aoi'],
    comments: [{ by: 'aoi', text: '情景が目に浮かぶ' }],
  },
  {
    by: 'sota',
    track: 26,
    comment: '高速をぶっ飛ばしたくなる疾走感',
    tags: ['あがる', 'かっこいい'],
    ago: 4 * DAY,
    likes: ['ren', 'haruka', 'kaito'],
    reactions: { ren: 'fire' },
  },
  {
    by: 'mio',
    track: 38,
    comment: '日曜の午後、うとうとしながら',
    tags: ['いいね'],
    ago: 4 * DAY + 6 * HOUR,
    likes: ['haruka', 'yui'],
  },
  {
    by: 'ren',
    track: 7,
    comment: 'ネオンみたいにカラフルなシンセ',
    tags: ['気になる', 'いいね'],
    ago: 5 * DAY,
    likes: ['kaito'],
  },
  {
    by: 'yui',
    track: 8,
    comment: '夏の終わりはいつもこれで泣く',
    tags: ['懐かしい', 'スキ'],
    ago: 5 * DAY + 8 * HOUR,
    likes: ['nanami', 'mio', 'haruka'],
    comments: [{ by: 'nanami', text: 'わかりすぎる…' }],
  },
  {
    by: 'kaito',
    track: 18,
    comment: '深いところまで沈んでいく低音',
    tags: ['気になる'],
    ago: 6 * DAY,
    likes: ['ren', 'aoi'],
  },
  {
    by: 'aoi',
    track: 9,
    comment: '紙飛行機みたいに軽やか',
    tags: ['いいね'],
    ago: 8 * DAY,
    likes: ['mio'],
  },
  {
    by: 'nanami',
    track: 28,
    comment: '線香花火のはかなさが音になってる',
    tags: ['懐かしい', 'スキ'],
    ago: 9 * DAY,
    likes: ['yui', 'aoi', 'haruka'],
  },
  {
    by: 'haruka',
    track: 36,
    comment: '街の灯りとラブソング、最強の組み合わせ',
    tags: ['スキ', 'あがる'],
    ago: 10 * DAY,
    likes: ['sota', 'ren'],
    comments: [{ by: 'ren', text: 'はるかさんの選曲いつも好き' }],
  },
  {
    by: 'sota',
    track: 33,
    comment: '静かな嵐。音数少ないのに圧がすごい。',
    tags: ['かっこいい'],
    ago: 12 * DAY,
    likes: ['kaito'],
  },
  {
    by: 'mio',
    track: 2,
    comment: '遠くの友達に届けたい曲',
    tags: ['スキ'],
    ago: 13 * DAY,
    likes: ['aoi', 'nanami'],
  },
  {
    by: 'ren',
    track: 19,
    comment: '深夜のダイナーで流れてたら完璧',
    tags: ['いいね', '気になる'],
    ago: 15 * DAY,
    likes: ['sota', 'haruka'],
  },
  {
    by: 'yui',
    track: 4,
    comment: '星が降る夜に聴きたい',
    tags: ['スキ'],
    ago: 17 * DAY,
    likes: ['mio'],
  },
  {
    by: 'kaito',
    track: 39,
    comment: 'オーロラを歩くようなステップ',
    tags: ['気になる'],
    ago: 19 * DAY,
    likes: ['aoi'],
  },
  {
    by: 'aoi',
    track: 22,
    comment: 'ミッドナイト上映の前に',
    tags: ['かっこいい'],
    ago: 21 * DAY,
    likes: ['mio', 'kaito'],
  },
];

/** The most posts `extraDemoPosts` makes, so that a mistyped setting cannot stall a first start. */
export const MAX_EXTRA_DEMO_POSTS = 2000;

/**
 * `count` more posts for the demo account's timeline, all older than the demo
 * set: the posts of the users it follows over again, two hours apart, without
 * likes, reactions or comments. A long timeline for scrolling (the
 * `demoExtraPosts` setting).
 */
export function extraDemoPosts(count: number): DemoPost[] {
  // Rounds down, then limits the result to 0 through `MAX_EXTRA_DEMO_POSTS`: 7.9 gives 7, -3 gives
  // 0 and Infinity gives 2000. NaN passes through all three calls unchanged and is caught by the
  // `isFinite` check below.
  const n = Math.min(Math.max(0, Math.floor(count)), MAX_EXTRA_DEMO_POSTS);
  // The largest `ago` is the oldest post. Taking the maximum, not the last entry, keeps this right
  // even if the demo set is not sorted.
  const oldest = Math.max(...demoPosts.map((p) => p.ago));
  // The fallback to an empty list covers a `DEMO_USER_KEY` that matches no user, but then there is
  // nothing to copy either. The key must name a user whose followed users have posts.
  const followed = new Set(demoUsers.find((u) => u.key === DEMO_USER_KEY)?.follows ?? []);
  // Keeps the order of `demoPosts`, so the copies cycle through the authors as the demo set does.
  // Currently this yields 20 models.
  const models = demoPosts.filter((p) => followed.has(p.by));
  // NaN turns into length 0 here, so a setting that is not a number makes no posts instead of an
  // unpredictable amount.
  return Array.from({ length: Number.isFinite(n) ? n : 0 }, (_, i) => {
    // The remainder starts over when the models run out: with 20 models, i = 20 copies the first
    // one again. The assertion holds only while `models` is not empty; with no models the
    // remainder is NaN and reading `model.by` would throw.
    const model = models[i % models.length]!;
    // Built field by field instead of spread from the model, so reactions and comments are not
    // carried over. The age uses i + 1 so that even the first copy is older than the whole set:
    // 30240 + 120 = 30360 minutes, the next 30480, and so on. Equal steps keep every age distinct,
    // which gives the timeline a clear order to page through.
    return {
      by: model.by,
      track: model.track,
      comment: model.comment,
      tags: model.tags,
      ago: oldest + (i + 1) * 2 * HOUR,
      likes: [],
    };
  });
}

export interface DemoCollection {
  readonly by: string;
  readonly title: string;
  /**
   * Null when the owner wrote no description, as for haruka's second collection.
   */
  readonly comment: string | null;
  /**
   * Indexes into `demoTracks`. A track may belong to several collections: 12, 30 and 38 are in one
   * of haruka's and in mio's.
   */
  readonly tracks: readonly number[];
  /** Minutes before the seeding time. */
  readonly ago: number;
}

/**
 * Grouped by owner and not by age: the ages run 120, 2880, 420 and 1800 minutes. Code that needs
 * them by time has to sort them.
 */
export const demoCollections: readonly DemoCollection[] = [
  {
    by: 'haruka',
    title: '夜のドライブ',
    comment: '首都高のお供に',
    tracks: [0, 10, 36, 26, 3],
    ago: 2 * HOUR,
  },
  { by: 'haruka', title: '雨の日の午後', comment: null, tracks: [12, 38, 30], ago: 2 * DAY },
  {
    by: 'mio',
    title: 'ピアノと静かな曲',
    comment: '集中したいときに',
    tracks: [12, 2, 30, 38],
    ago: 7 * HOUR,
  },
  {
    by: 'kaito',
    title: '朝のファンク',
    comment: '目覚ましがわりに',
    tracks: [21, 31, 15],
    ago: 30 * HOUR,
  },
];

/**
 * Position decides which title each name receives, so these must follow the order of
 * `mandatoryHistoryItemTitle`. Taking the titles from there keeps the demo text identical to the
 * titles the app knows.
 */
const [UNIVERSITY, HIGH_SCHOOL, JUNIOR_HIGH, ELEMENTARY] = mandatoryHistoryItemTitle;

/**
 * One period of a user's listening history. A user has several entries, one per title, linked by
 * `by`.
 */
export interface DemoHistory {
  readonly by: string;
  /** One of the four periods a history shows, exactly as stored. */
  readonly title: HistoryPeriodTitle;
  readonly comment: string | null;
  /**
   * A calendar year such as 2016, not an age in minutes like the times of posts and collections;
   * null stands for no year.
   */
  readonly year: number | null;
  /**
   * Each track carries its own remark, separate from the one on the period; null means none. Here
   * `track` is again an index into `demoTracks`.
   */
  readonly tracks: readonly { readonly track: number; readonly comment: string | null }[];
}

/**
 * Haruka, the account a visitor signs in with, has all four periods, so her history shows no gap.
 * Mio has only one, which gives an example of a partly filled history.
 */
export const demoHistories: readonly DemoHistory[] = [
  {
    by: 'haruka',
    title: UNIVERSITY,
    comment: '軽音サークルの日々',
    year: 2016,
    tracks: [
      { track: 1, comment: '部室でずっと流れてた' },
      { track: 19, comment: null },
    ],
  },
  {
    by: 'haruka',
    title: HIGH_SCHOOL,
    comment: '毎日自転車で通学しながら',
    year: 2012,
    tracks: [
      { track: 14, comment: '文化祭で演奏した' },
      { track: 8, comment: null },
    ],
  },
  {
    by: 'haruka',
    title: JUNIOR_HIGH,
    comment: null,
    year: 2009,
    tracks: [{ track: 24, comment: '初めて買ったCD' }],
  },
  {
    by: 'haruka',
    title: ELEMENTARY,
    comment: '家族の車でいつも聴いてた',
    year: 2005,
    tracks: [{ track: 28, comment: null }],
  },
  {
    by: 'mio',
    title: UNIVERSITY,
    comment: 'ピアノ専攻',
    year: 2018,
    tracks: [{ track: 12, comment: '卒業演奏の曲' }],
  },
];

/**
 * The owner is listed among the members too, and everyone who speaks in `talk` is a member; keep
 * both true when editing. The messages carry no time, so their place in the array is the only
 * order they have. A message may attach a song by its index in `demoTracks`, such as 2 for '風の便り',
 * or null for text alone. The casts give `track` the type `number | null` in every entry.
 */
export const demoGroup = {
  name: '週末レコード部',
  owner: 'haruka',
  members: ['haruka', 'sota', 'mio', 'ren'],
  talk: [
    { by: 'sota', text: '今週末、下北沢のレコード屋行く人いる？', track: null as number | null },
    { by: 'mio', text: '行きたい！最近これにハマってる', track: 2 as number | null },
    { by: 'haruka', text: 'いいね、土曜の午後でどう？', track: null as number | null },
    { by: 'ren', text: 'これ探してるから一緒に見よう', track: 25 as number | null },
  ],
};
