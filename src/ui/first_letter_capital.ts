// Text helpers for names.
export const FirstLetterCapital = {
  /** The first character, upper-cased, alone (an avatar initial). */
  textWithFirst(text: string): string {
    return text.length === 0 ? '' : [...text][0].toUpperCase();
  },
  /** The first character upper-cased, the rest lower-cased. */
  textWithCapital(text: string): string {
    if (text.length === 0) return '';
    const [first, ...rest] = [...text];
    return first.toUpperCase() + rest.join('').toLowerCase();
  },
};
