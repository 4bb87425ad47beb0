// Home's texts after a language switch: those worded by the code follow the
// switch at once, with no new load.
import { afterEach, describe, expect, it } from 'vitest';
import { switchLanguage } from '@/core/i18n';
import { homeCatalogue } from './i18n';
import { greetingFor, HomeController } from './home_controller';

afterEach(async () => {
  // back to English, as the other tests expect
  await switchLanguage('en');
});

async function inLanguage(lang: 'en' | 'hi' | 'ta') {
  await homeCatalogue.ready();
  expect(await switchLanguage(lang)).toBe(true);
}

describe('the greeting', () => {
  it('is reworded by a switch after it was chosen, and back in English exactly', async () => {
    await inLanguage('en');
    const c = new HomeController();
    expect(c.greeting).toBe('');
    c.greetingHour = 9;
    expect(c.greeting).toBe('Good Morning');
    await inLanguage('hi');
    expect(c.greeting).toBe('सुप्रभात');
    await inLanguage('ta');
    expect(c.greeting).toBe('காலை வணக்கம்');
    await inLanguage('en');
    expect(c.greeting).toBe('Good Morning');
  });

  it.each([
    [6, 'सुप्रभात'],
    [13, 'शुभ दोपहर'],
    [18, 'शुभ संध्या'],
    [23, 'शुभ रात्रि'],
  ])('at %i in Hindi is %s', async (hour, expected) => {
    await inLanguage('hi');
    expect(greetingFor(hour)).toBe(expected);
  });
});
