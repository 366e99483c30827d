/** A Font Awesome icon: its style and code point. */
export interface ReactionIcon {
  readonly style: 'solid' | 'regular';
  readonly codePoint: number;
}

/** What the reaction picker shows for one reaction. */
export interface ReactionViewData {
  /** The stored key, or "default" for the face of no reaction. */
  readonly value: string;
  readonly label: string;
  readonly icon: ReactionIcon;
  /** Icon size of the picker entry and of the chosen face. */
  readonly iconSize: number;
  /** Font size of the label under the icon. */
  readonly labelFontSize: number;
  /** The box of a picker entry and its space left/right and above/below. */
  readonly box: { readonly width: number; readonly height: number };
  readonly padding: { readonly horizontal: number; readonly vertical: number };
  /** The colour of the chosen face. */
  readonly chosenColor: string;
}

function view(value: string, label: string, style: ReactionIcon['style'], codePoint: number) {
  return Object.freeze<ReactionViewData>({
    value,
    label,
    icon: Object.freeze({ style, codePoint }),
    iconSize: 20,
    labelFontSize: 9,
    box: { width: 40, height: 40 },
    padding: { horizontal: 3, vertical: 5 },
    chosenColor: 'pink',
  });
}

/** One of the eight named reactions. Equal by key. */
export class UserReaction {
  constructor(
    readonly key: string,
    readonly reaction: ReactionViewData,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof UserReaction && other.key === this.key;
  }

  get hashKey(): string {
    return this.key;
  }

  toString(): string {
    return 'UserReaction{key: ' + this.key + '}';
  }
}

const like = new UserReaction('like', view('like', 'いいね', 'solid', 0xf164));
const heart = new UserReaction('heart', view('heart', 'ハート', 'regular', 0xf004));
const fire = new UserReaction('fire', view('fire', 'アツい', 'solid', 0xf06d));
const chill = new UserReaction('coffee', view('coffee', 'チル', 'solid', 0xf0f4));
const curious = new UserReaction('curious', view('curious', '気になる', 'regular', 0xf579));
const grinSquint = new UserReaction(
  'grinSquint',
  view('grinSquint', 'サイコー', 'regular', 0xf585),
);
const surprise = new UserReaction('surprise', view('surprise', 'びっくり', 'regular', 0xf5c2));
const sadTear = new UserReaction('sadTear', view('sadTear', 'かなしい', 'regular', 0xf5b4));

const ordered = [like, heart, fire, chill, curious, grinSquint, surprise, sadTear] as const;

/** The reaction vocabulary, in the order reactions are offered and listed. */
export const UserReactions = {
  like,
  heart,
  fire,
  chill,
  curious,
  grinSquint,
  surprise,
  sadTear,
  /** key -> reaction, in order. */
  all: new Map<string, UserReaction>(ordered.map((r) => [r.key, r])) as ReadonlyMap<
    string,
    UserReaction
  >,
  /** The reaction stored under exactly this key. */
  from(key: string): UserReaction | undefined {
    return ordered.find((r) => r.key === key);
  },
  allReactionIcons: ordered.map((r) => r.reaction) as readonly ReactionViewData[],
  /** The face shown when the user has not reacted. */
  uncheckedReaction: view('default', '', 'solid', 0xf164),
};
