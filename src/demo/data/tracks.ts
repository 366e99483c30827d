/** The demo songs. Every name and id is made up. */

export interface DemoTrack {
  /**
   * The title as shown. No two entries of `demoTracks` share one, which lets the seeding test
   * recognise a history's tracks by name alone. The name is not what other demo data refers to,
   * though: that is the position in the list. Track 12 in a collection or history means the entry
   * at index 12, '君と僕のワルツ', so renaming a song is harmless to those references, while inserting
   * one in the middle shifts every later index. New songs belong at the end.
   */
  readonly name: string;
  /**
   * Plain text with no id behind it, so the songs of one artist are linked only by an identical
   * spelling. Sixteen artists share the forty songs, each with two or three: 'Velvet Radio', for
   * instance, stands at 3, 15 and 33. A changed spelling in one entry would split an artist in
   * two, so edit all of its entries together.
   */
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
