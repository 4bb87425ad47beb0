/*
 * Fixes the score, label and colour that passwordStrength returns for sample passwords, then tries
 * special characters one by one.
 */
import { describe, expect, it } from 'vitest';
import { passwordStrength, STRENGTH_COLORS } from './password_strength';

// 'Abcdefg' has seven letters and earns only the quarter for its capital; 'abcdefg1' earns length
// and digit, so 0.5.
describe('password strength', () => {
  it.each([
    ['', 0, 'Enter a password', STRENGTH_COLORS.empty],
    ['abc', 0, 'Weak', STRENGTH_COLORS.weak],
    ['abcdefgh', 0.25, 'Weak', STRENGTH_COLORS.weak],
    ['Abcdefg', 0.25, 'Weak', STRENGTH_COLORS.weak],
    ['abcdefg1', 0.5, 'Fair', STRENGTH_COLORS.fair],
    ['Abcdefg1', 0.75, 'Good', STRENGTH_COLORS.good],
    ['Abc12!x', 0.75, 'Good', STRENGTH_COLORS.good], // 7 characters: length is one criterion of four
    ['Abcdef1!', 1, 'Strong', STRENGTH_COLORS.strong],
    // A hyphen, underscore, blank or slash counts for nothing.
    ['Abcdef-1', 0.75, 'Good', STRENGTH_COLORS.good],
    ['Abc_ef 1/', 0.75, 'Good', STRENGTH_COLORS.good],
    // Lower-case letters never add; non-ASCII capitals are not upper-case letters here.
    ['ÄÖÜäöüßé', 0.25, 'Weak', STRENGTH_COLORS.weak],
    ['abcdefgh"', 0.5, 'Fair', STRENGTH_COLORS.fair],
  ])('%j scores %d, %s', (pw, score, label, color) => {
    // Exact comparison works because quarters add up without rounding error in binary floating
    // point.
    expect(passwordStrength(pw)).toEqual({ score, label, color });
  });

  it('counts each of the twenty special characters and no other ASCII punctuation', () => {
    const special = [...'!@#$%^&*(),.?":{}|<>'];
    expect(special).toHaveLength(20);
    // A lone character is too short for the length quarter and is neither capital nor digit, so
    // 0.25 can come only from the special set.
    for (const ch of special) expect(passwordStrength(ch).score, ch).toBe(0.25);
    const others = [...'-_+=~`[]\\/;\' '];
    for (const ch of others) expect(passwordStrength(ch).score, ch).toBe(0);
  });
});
