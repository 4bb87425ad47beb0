// The sponsor card's data and its two outside addresses.
import { INVALID_CREDENTIALS } from '@/core/fixed_texts';
import { Api } from '@/core/api';
import { runCall } from '@/core/api_client';
import { at, txt, type Envelope } from '@/core/envelope';
import { logger } from '@/core/logger';
import { platform } from '@/platform';

export interface Sponsor {
  username: string;
  name: string;
  mobile: string;
  userType: string;
}

export const noSponsor: Sponsor = { username: '', name: '', mobile: '', userType: '' };

/** The sponsor from a `user` answer; null when the member has none ("upline" null or 0). */
export function sponsorFrom(answer: Envelope): Sponsor | null {
  const upline = at(answer, 'data', 'upline');
  const t = txt(upline);
  if (t === 'null' || t === '0') return null;
  return {
    username: txt(at(upline, 'username')),
    name: txt(at(upline, 'name')),
    mobile: txt(at(upline, 'mobile')),
    userType: txt(at(upline, 'user_type')),
  };
}

// The number comes from the service: encoded, it stays the address's path
// and cannot add a query, a fragment or another path.
const pathPart = (s: string) => encodeURIComponent(s).replace(/%2B/gi, '+');

/** The dialler address: scheme "tel", the number as its path. */
export const telAddress = (mobile: string) => 'tel:' + pathPart(mobile);

/** The number with the country code 91 in front, no "+" and no blank. */
export const whatsAppNumber = (mobile: string) => '91' + mobile;

/** The WhatsApp chat link of a number with its country code. */
export const whatsAppAddress = (numberWithCode: string) => 'https://wa.me/' + pathPart(numberWithCode);

/** Starts a call; a number the platform cannot dial ends in a console line only. */
export async function makePhoneCall(number: string): Promise<void> {
  try {
    const address = telAddress(number);
    if (!(await platform.urlLauncher.canOpen(address))) {
      logger.error('Could not launch ' + number);
      return;
    }
    await platform.urlLauncher.open(address);
  } catch (e) {
    logger.error(e);
  }
}

/** Opens a WhatsApp chat with a number that carries its country code. */
export async function openWhatsApp(number: string): Promise<void> {
  try {
    const address = whatsAppAddress(number);
    if (await platform.urlLauncher.canOpen(address)) await platform.urlLauncher.open(address);
    else logger.info('Could not launch WhatsApp for ' + number);
  } catch (e) {
    logger.info('Error launching WhatsApp: ' + String(e));
  }
}

export const SPONSOR_STATUS_TEXT = INVALID_CREDENTIALS;

/** Loads the sponsor from the `user` answer; status 200 is the whole test. */
export function _fetchData(
  screen: { setSponsor: (s: Sponsor) => void; showError: (message: string) => void },
  signal?: AbortSignal,
): Promise<void> {
  return runCall(
    { method: 'GET', url: Api.userInfo, headers: 'B', signal },
    {
      logAnswer: (a) => logger.info('user', a.status),
      success: () => true,
      onStatus: () => screen.showError(SPONSOR_STATUS_TEXT),
      onSuccess: (answer) => {
        const s = sponsorFrom(answer);
        if (s) screen.setSponsor(s);
      },
    },
  );
}
