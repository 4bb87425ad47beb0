import { describe, expect, it } from 'vitest';
import { dateWithin } from './birth_date_picker';

describe('a picked date of birth', () => {
  const bounds = { min: '1926-01-01', max: '2026-12-20' };
  it.each([
    ['1926-01-01', true], // the first day offered
    ['2026-12-20', true], // today
    ['1925-12-31', false],
    ['2026-12-21', false], // after today
    ['2000-02-29', true],
    ['2001-02-29', false], // no such day
    ['2000-13-01', false],
    ['', false], // an incomplete entry reads as empty
    ['20000517', false],
  ])('%j: %s', (value, ok) => {
    expect(dateWithin(value, bounds)).toBe(ok);
  });
});
