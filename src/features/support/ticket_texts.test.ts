// The ticket texts built outside the screens follow the language active when
// they are built, not the one of the first load.
import { i18n } from '@lingui/core';
import { afterEach, describe, expect, it } from 'vitest';
import { decodeObject } from '@/core/envelope';
import { messages as hi } from './locales/hi.po';
import { checkDescription, checkSubject, ticketLines } from './ticket_flow';

i18n.load({ hi });
afterEach(() => i18n.activate('en'));

describe('ticket texts in the active language', () => {
  it('field checks and a pending card, switching back and forth', () => {
    const row = decodeObject('{"subject":"Late coupon","message":"Not credited","response":null,"created_at":"2024-03-05 14:07:00"}');
    const want = {
      en: ['Subject cannot be empty', 'Description cannot be empty', 'Subject : Late coupon', 'Message : Not credited', 'Pending', 'Date : 05-03-2024  14:07'],
      hi: ['विषय खाली नहीं हो सकता', 'विवरण खाली नहीं हो सकता', 'विषय : Late coupon', 'संदेश : Not credited', 'पेंडिंग', 'तारीख : 05-03-2024  14:07'],
    };
    for (const lang of ['en', 'hi', 'en'] as const) {
      i18n.activate(lang);
      const lines = ticketLines(row);
      expect([checkSubject(''), checkDescription(''), lines.subject, lines.message, lines.status.text, lines.date]).toEqual(want[lang]);
    }
    // a filled field has no check text in any language
    i18n.activate('hi');
    expect([checkSubject('x'), checkDescription(' ')]).toEqual([null, null]);
  });
});
