/** Which of a yes/no dialog's two buttons was pressed. */
export enum DialogResult {
  Positive = 'Positive',
  Negative = 'Negative',
}

export const DialogResultEx = {
  /** "DialogResult." + the value's name. */
  toString(result: DialogResult): string {
    return 'DialogResult.' + result;
  },
};
