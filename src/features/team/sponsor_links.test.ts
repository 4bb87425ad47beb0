/*
 * Checks how a `user` answer becomes a sponsor, how a mobile number becomes a dialler and a chat
 * address, and what happens when the platform cannot open them. The launching tests put a double
 * in place of the shared platform's launcher and collect console output in `lines`, so a test can
 * compare the opened addresses with the printed text. Both replacements are undone after each
 * test, because the tests share one platform object and one console.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeObject } from '@/core/envelope';
import { platform, usePlatform } from '@/platform';
import { makePhoneCall, openWhatsApp, sponsorFrom, telAddress, whatsAppAddress, whatsAppNumber } from './sponsor_links';
import { recordingUrlLauncher } from '@/testing/platform_doubles';

/**
 * Goes through JSON text as a real answer does, so an undefined upline is dropped by
 * JSON.stringify and arrives as a missing key.
 */
const user = (upline: unknown) => decodeObject(JSON.stringify({ data: { name: 'Aarav', upline } }));

describe('sponsor', () => {
  it('reads the upline object', () => {
    // The mobile goes in as a JSON number and has to come out as text, because the address
    // functions join and encode strings.
    expect(sponsorFrom(user({ username: 'OST10000', name: 'rohan Kapoor', mobile: 9812345670, user_type: 'dealer' }))).toEqual({
      username: 'OST10000',
      name: 'rohan Kapoor',
      mobile: '9812345670',
      userType: 'dealer',
    });
  });

  // sponsorFrom compares the upline's text with 'null' and '0', so the number 0 and the text '0'
  // end the same way, and a missing key must read as 'null' too.
  it.each([null, 0, '0', undefined])('an upline of %j means no sponsor', (upline) => expect(sponsorFrom(user(upline))).toBeNull());

  it('reads missing sponsor fields as "null"', () => {
    expect(sponsorFrom(user({ name: 'Rohan' }))).toEqual({ username: 'null', name: 'Rohan', mobile: 'null', userType: 'null' });
  });
});

describe('outside addresses', () => {
  it.each([
    ['9812345670', 'tel:9812345670', 'https://wa.me/919812345670'],
    ['', 'tel:', 'https://wa.me/91'],
    ['+44 20 7946', 'tel:+44%2020%207946', 'https://wa.me/91+44%2020%207946'],
    // a number from the service cannot change the address beyond its path
    ['98/../x?text=hi#a', 'tel:98%2F..%2Fx%3Ftext%3Dhi%23a', 'https://wa.me/9198%2F..%2Fx%3Ftext%3Dhi%23a'],
  ])('%j dials %s and chats at %s', (mobile, tel, chat) => {
    expect(telAddress(mobile)).toBe(tel);
    // whatsAppNumber has to run first, since whatsAppAddress adds no country code itself; an empty
    // mobile therefore still leaves 91 as the path.
    expect(whatsAppAddress(whatsAppNumber(mobile))).toBe(chat);
  });

  it('puts the country code 91 in front with no plus or blank', () => expect(whatsAppNumber('9812345670')).toBe('919812345670'));
});

describe('launching', () => {
  // Copied while the suite is being collected, before a test swaps the launcher, so afterEach has
  // the first one to put back.
  const original = { ...platform.urlLauncher };
  let lines: string[];
  beforeEach(() => {
    lines = [];
    vi.spyOn(console, 'log').mockImplementation((...p: unknown[]) => void lines.push(p.join(' ')));
  });
  afterEach(() => {
    usePlatform({ urlLauncher: original });
    vi.restoreAllMocks();
  });

  it('dials the number and opens the chat with the country code when the platform can', async () => {
    const launcher = recordingUrlLauncher(true);
    usePlatform({ urlLauncher: launcher });
    await makePhoneCall('9812345670');
    await openWhatsApp(whatsAppNumber('9812345670'));
    expect(launcher.opened).toEqual(['tel:9812345670', 'https://wa.me/919812345670']);
    expect(lines).toEqual([]);
  });

  it('opens nothing and shows nothing when neither can be opened: console lines only', async () => {
    const launcher = recordingUrlLauncher(false);
    usePlatform({ urlLauncher: launcher });
    await makePhoneCall('9812345670');
    await openWhatsApp('919812345670');
    expect(launcher.opened).toEqual([]);
    expect(lines).toEqual(['Error: Could not launch 9812345670', 'Could not launch WhatsApp for 919812345670']);
  });

  it('catches a launcher that fails', async () => {
    usePlatform({
      urlLauncher: { canOpen: async () => true, open: async () => Promise.reject(new Error('no app')) },
    });
    await expect(makePhoneCall('1')).resolves.toBeUndefined();
    await expect(openWhatsApp('911')).resolves.toBeUndefined();
    // In the first line one 'Error: ' comes from logger.error and the other from the Error's own
    // text. openWhatsApp reports through logger.info, which adds no such prefix.
    expect(lines).toEqual(['Error: Error: no app', 'Error launching WhatsApp: Error: no app']);
  });
});
