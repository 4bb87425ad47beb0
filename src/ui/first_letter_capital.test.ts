/*
 * Pins how both helpers treat empty text, accents and case. The emoji takes two UTF-16 units and
 * must come back whole, and a leading space counts as the first character.
 */
import { describe, expect, it } from 'vitest';
import { FirstLetterCapital } from './first_letter_capital';

describe('FirstLetterCapital', () => {
  it.each([
    ['raj', 'R'],
    ['Raj', 'R'],
    ['r', 'R'],
    ['', ''],
    [' raj', ' '],
    ['émile', 'É'],
    ['😀smile', '😀'],
  ])('textWithFirst(%j) → %j', (text, expected) => {
    expect(FirstLetterCapital.textWithFirst(text)).toBe(expected);
  });

  // Only the text's first character is raised, not each word's.
  it.each([
    ['rAJ kumar', 'Raj kumar'],
    ['RAJ KUMAR', 'Raj kumar'],
    ['raj', 'Raj'],
    ['r', 'R'],
    ['', ''],
    ['élodie DURAND', 'Élodie durand'],
    ['9AB', '9ab'],
  ])('textWithCapital(%j) → %j', (text, expected) => {
    expect(FirstLetterCapital.textWithCapital(text)).toBe(expected);
  });
});
