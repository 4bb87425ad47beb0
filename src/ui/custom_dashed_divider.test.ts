/*
 * Checks that the dash count rounds down at each 16-pixel step: 15.99 gives none, 16 gives one.
 */
import { describe, expect, it } from 'vitest';
import { dashCount } from './custom_dashed_divider';

describe('dashCount', () => {
  it.each([
    [0, 0],
    [8, 0],
    [15, 0],
    [15.99, 0],
    [16, 1],
    [31.9, 1],
    [32, 2],
    [390, 24],
    [400, 25],
  ])('width %d → %d dashes', (width, expected) => {
    expect(dashCount(width)).toBe(expected);
  });
});
