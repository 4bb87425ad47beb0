// The shared referral message in another language: the member's own link and
// the app's name go in whole, once the catalogue is in the member's language.
import { afterEach, describe, expect, it } from 'vitest';
import { LANGUAGES, switchLanguage } from '@/core/i18n';
import { businessCatalogue } from './i18n';
import { referralMessage } from './portfolio_controller';

afterEach(async () => {
  // back to English, as the other tests expect
  await switchLanguage('en');
});

describe('referral message', () => {
  it.each(LANGUAGES.filter((l) => l !== 'en'))('in %s carries the link and the name, no placeholder left', async (lang) => {
    await businessCatalogue.ready();
    expect(await switchLanguage(lang)).toBe(true);
    const text = referralMessage('AB123', 'Ostrel', 'https://ostrel.example');
    expect(text.endsWith('https://ostrel.example?username=AB123')).toBe(true);
    expect(text.split('Ostrel')).toHaveLength(3);
    expect(text).not.toMatch(/[{}]/);
    expect(text).not.toContain('Hi, Use');
  });
});
