/** The demo users, who follows whom, and the account a visitor signs in with. Every name is made up. */

export const DEMO_MAIL = 'demo@lumvex.app';
export const DEMO_PASSWORD = 'lumvex-demo';

export interface DemoUser {
  readonly key: string;
  readonly name: string;
  readonly intro: string;
  /** Index into the bundled icons. */
  readonly icon: number;
  /** Keys of the users this one follows. */
  readonly follows: readonly string[];
  readonly developer?: boolean;
}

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
