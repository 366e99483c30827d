/** The demo group and its talk. `track` is an index into `demoTracks`, the rest keys of `demoUsers`. */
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
