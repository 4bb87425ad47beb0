// The team's texts built outside the screens follow the language active when
// they are built, not the one of the first load.
import { i18n } from '@lingui/core';
import { afterEach, describe, expect, it } from 'vitest';
import { decodeObject } from '@/core/envelope';
import { messages as hi } from './locales/hi.po';
import { messages as ta } from './locales/ta.po';
import { FILTER_CHOICES, memberCard, titleFor } from './my_team_rows';
import { salesTitle } from './sale_record';
import { INVALID_SEARCH, teamTitle } from './team_summary';

i18n.load({ hi, ta });
// Puts English back even when a case fails while another language is active, so the next one does
// not start in it.
afterEach(() => i18n.activate('en'));

/**
 * Has neither a sponsor nor an activation date, so memberCard has to use its translated
 * placeholder for both.
 */
const noSponsor = decodeObject('{"name":"Sanjay Shah","username":"OS20412","sponsor_detail":null,"user_type":"dealer","active_status":"1","active_date":null}');

/**
 * Each entry holds a function and not a finished text: a call made here would run once, while the
 * table is built, and could not follow the language changes in the loop below.
 */
const built: [string, () => unknown, { en: unknown; hi: unknown; ta: unknown }][] = [
  ['the own team title', () => teamTitle(''), { en: 'My Team', hi: 'मेरी टीम', ta: 'என் டீம்' }],
  ['a searched team title', () => teamTitle('OS20412'), { en: 'Team of OS20412', hi: 'OS20412 की टीम', ta: 'OS20412 இன் டீம்' }],
  ['the directs title', () => titleFor('direct'), { en: 'My Directs', hi: 'मेरे डायरेक्ट', ta: 'என் டைரக்ட்கள்' }],
  ['the team sales title', () => salesTitle('team_sale'), { en: 'Team Sale', hi: 'टीम बिक्री', ta: 'டீம் விற்பனை' }],
  [
    'the filter choices',
    () => FILTER_CHOICES.map((c) => c.label),
    {
      en: ['Active Team', 'Inactive Team', 'All'],
      hi: ['एक्टिव टीम', 'इनएक्टिव टीम', 'सभी'],
      ta: ['ஆக்டிவ் டீம்', 'இன்ஆக்டிவ் டீம்', 'அனைத்தும்'],
    },
  ],
  [
    'a card without sponsor or date',
    () => {
      const card = memberCard(noSponsor, '2');
      return [card.sponsor, card.activeDate];
    },
    { en: ['N/A', 'N/A'], hi: ['उपलब्ध नहीं', 'उपलब्ध नहीं'], ta: ['கிடைக்கவில்லை', 'கிடைக்கவில்லை'] },
  ],
  ['the search check', () => i18n._(INVALID_SEARCH), { en: 'Invalid username or mobile', hi: 'यूज़र आईडी या मोबाइल गलत है', ta: 'யூசர் ஐடி அல்லது மொபைல் தவறு' }],
];

describe('team texts in the active language', () => {
  it.each(built)('%s', (_, build, want) => {
    // English comes twice: the second time shows that a text also changes back, so one kept from
    // an earlier language would fail.
    for (const lang of ['en', 'hi', 'ta', 'en'] as const) {
      // Has to come before build(), which reads the language active at that moment.
      i18n.activate(lang);
      expect(build()).toEqual(want[lang]);
    }
  });
});
