/** The tabs of a profile. */
export enum ProfileTab {
  Post = 'Post',
  Collection = 'Collection',
  History = 'History',
}

export const ProfileTabEx = {
  toString(tab: ProfileTab): string {
    return 'ProfileTab.' + tab;
  },

  /** The tab named by a route parameter; undefined for any other text. */
  fromName(name: string | undefined): ProfileTab | undefined {
    return Object.values(ProfileTab).find((tab) => tab === name);
  },
};
