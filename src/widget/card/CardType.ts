/** The three layouts of a track card. */
export enum CardType {
  /** The artwork square alone. */
  ArtworkOnly = 'ArtworkOnly',
  /** A wide row: the artwork, then the title and artist on a coloured panel. */
  Rich = 'Rich',
  /** The artwork square with its title along the bottom. */
  Simple = 'Simple',
}

export const CardTypeEx = {
  /** "CardType." + the member's name. */
  toString(type: CardType): string {
    return 'CardType.' + type;
  },
};
