/** How a track picker hands picks back. */
export enum SelectMode {
  /** A pick closes the picker and is its result. */
  only = 'only',
  /** Each pick goes to the caller's callback; the picker stays open. */
  multi = 'multi',
}

export const SelectModeEx = {
  toString(mode: SelectMode): string {
    return 'SelectMode.' + mode;
  },
};
