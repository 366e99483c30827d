/** What a public page's head says about it (the link preview's texts and image). */
export interface PublicPageHead {
  readonly title: string;
  readonly description: string;
  /** The artwork's link; empty when the track has none. */
  readonly image: string;
  readonly url: string;
}

/** The head of a track's page. */
export function trackPageHead(
  track: { name: string; artist: string; image: string },
  url: string,
): PublicPageHead {
  return {
    title: track.name + ' / ' + track.artist,
    description: track.artist + 'の「' + track.name + '」をSpotify・Apple Music・YouTubeで聴く',
    image: track.image,
    url,
  };
}

/** The head of a shared post's page: the track, the poster's name and the comment. */
export function postPageHead(
  post: { posterName: string; comment: string },
  track: { name: string; artist: string; image: string },
  url: string,
): PublicPageHead {
  const says = post.comment.trim() === '' ? 'が聴いている曲' : '「' + post.comment.trim() + '」';
  return {
    title: track.name + ' / ' + track.artist,
    description: post.posterName + 'さん' + says,
    image: track.image,
    url,
  };
}

/** The Open Graph and Twitter card properties of a head, in order. */
export function headMetaTags(
  head: PublicPageHead,
): [kind: 'property' | 'name', key: string, value: string][] {
  const tags: [kind: 'property' | 'name', key: string, value: string][] = [
    ['property', 'og:type', 'music.song'],
    ['property', 'og:site_name', 'LUMVEX'],
    ['property', 'og:title', head.title],
    ['property', 'og:description', head.description],
    ['property', 'og:url', head.url],
  ];
  if (/^https?:\/\//.test(head.image)) tags.push(['property', 'og:image', head.image]);
  tags.push(
    ['name', 'twitter:card', 'summary'],
    ['name', 'twitter:title', head.title],
    ['name', 'twitter:description', head.description],
  );
  if (/^https?:\/\//.test(head.image)) tags.push(['name', 'twitter:image', head.image]);
  tags.push(['name', 'description', head.description]);
  return tags;
}
