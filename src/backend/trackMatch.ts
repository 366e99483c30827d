/**
 * Whether a music service's track is the song a stored track names: by ISRC
 * where both have one, otherwise by the song's name and artist compared in a
 * normalised form.
 */

/** What a service tells about one of its tracks. */
export interface ServiceTrack {
  /** The song name; for a video, its title. */
  readonly name: string;
  /** The artists' names; for a video, its channel's name. */
  readonly artists: readonly string[];
  /** The recording's ISRC; absent where the service has none (videos). */
  readonly isrc?: string;
  /** A video: its title may name the artist and add words around the song's name. */
  readonly video?: boolean;
}

/** What the stored track says of its song. */
export interface StoredSong {
  readonly name: string;
  readonly artist: string;
  readonly isrc?: string;
}

/** An ISRC: two letters of the country, three of the registrant, two digits of the year and five. */
export const ISRC_PATTERN = /^[A-Z]{2}[A-Z0-9]{3}[0-9]{7}$/;

/** The ISRC in its stored form (upper case, no hyphens), or undefined when it is none. */
export function isrcOf(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const compact = text.replace(/-/g, '').trim().toUpperCase();
  return ISRC_PATTERN.test(compact) ? compact : undefined;
}

/** Bracketed parts: "(Remastered)", "[Live]", "【MV】", "{…}". */
const BRACKETED = /\([^()]*\)|\[[^[\]]*\]|【[^【】]*】|\{[^{}]*\}/g;
/**
 * A qualifier after " - " that names the release, not the song:
 * "- Remastered 2009", "- Single Version", "- Topic" (the services' artist channels).
 */
const QUALIFIER =
  /\s+-\s+(?:(?:\d{4}\s+)?remaster(?:ed)?(?:\s+\d{4})?(?:\s+version)?|(?:single|album|radio|original)\s+(?:version|edit|mix)|mono|stereo|live|topic)\s*$/;
/** Wave dashes and tildes, which Japanese titles write in several forms. */
const WAVES = /[\u301c\u3030\uff5e~]/g;

/**
 * The form in which names are compared: compatibility forms folded (NFKC,
 * so full-width letters and spaces become plain ones), lower case, bracketed
 * parts and release qualifiers dropped, wave dashes unified, and no blanks.
 */
export function normalisedName(text: string): string {
  let out = text.normalize('NFKC').toLowerCase().replace(WAVES, '~');
  // Nested brackets come off from the inside out.
  for (let before = ''; before !== out;) {
    before = out;
    out = out.replace(BRACKETED, ' ');
  }
  for (let before = ''; before !== out;) {
    before = out;
    out = out.replace(QUALIFIER, '');
  }
  return out.replace(/\s+/g, '');
}

/** The ways the service may write the artist: all of them joined, or the first alone. */
function artistForms(artists: readonly string[]): string[] {
  const forms = [artists.join(', '), artists.join(' & '), artists.join('、')];
  if (artists[0] !== undefined) forms.push(artists[0]);
  return forms.map(normalisedName).filter((f) => f !== '');
}

/** Whether the names say the same song (the ISRC left aside). */
export function sameNameAndArtist(stored: StoredSong, found: ServiceTrack): boolean {
  const name = normalisedName(stored.name);
  const artist = normalisedName(stored.artist);
  if (name === '' || artist === '') return false;
  const title = normalisedName(found.name);
  const artistNamed = artistForms(found.artists).includes(artist);
  if (!found.video) return title === name && artistNamed;
  // A video's title often carries the artist too ("Artist「Song」", "Artist - Song").
  return title.includes(name) && (artistNamed || title.includes(artist));
}

/**
 * Whether the service's track is the stored song: their ISRCs equal when
 * both have one (a different recording of the same name is another song),
 * else the same normalised name and artist.
 */
export function matchesStoredSong(stored: StoredSong, found: ServiceTrack): boolean {
  const storedIsrc = isrcOf(stored.isrc);
  const foundIsrc = isrcOf(found.isrc);
  if (storedIsrc !== undefined && foundIsrc !== undefined) return storedIsrc === foundIsrc;
  return sameNameAndArtist(stored, found);
}
