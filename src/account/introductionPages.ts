import { PageViewModel } from './PageViewModel';

/** The four introduction pages, in order. */
export const introductionPages: readonly PageViewModel[] = [
  new PageViewModel(
    '音楽プロフィールとして',
    '自分の音楽プロフィールとして、初対面同士でもプロフィールを見せ合うだけでお互いの趣味・傾向がわかりやすくなります。\n' +
      '例えばバンドメンバー募集の時、部活・サークルの新歓や、集まってフェスやライブに行く時の会話のきっかけとして活躍します。',
    require('./assets/slide1.jpg'),
  ),
  new PageViewModel(
    '聴いた曲の記録として',
    'YouTubeやサブスクで聴いた曲、お気に入りにしてもアプリが違うからバラバラに。\n' +
      '一つにまとめたい時にLUMVEXが活躍します。',
    require('./assets/slide2.jpg'),
  ),
  new PageViewModel(
    '好きな曲を投稿して推す',
    '自分の周りに同じアーティストを好きな人がいないことありませんか。\n' +
      'もっと広まって欲しいアーティストがいたら、曲を投稿して広めてみませんか。',
    require('./assets/slide3.jpg'),
  ),
  new PageViewModel(
    '知らない曲に出会える',
    'YouTubeやサブスクでのオススメ機能ではなく、生身の人間から得られるおすすめ曲。\n' +
      '今まで全く聴いたことがないジャンルの曲にも出会えます。',
    require('./assets/slide4.jpg'),
  ),
];
