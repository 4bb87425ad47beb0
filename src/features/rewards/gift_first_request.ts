// The gift list's call, shared by the screen and its first request (sent at
// the tap, before the screen's code arrives).
import { Api } from '@/core/api';
import type { Call } from '@/core/api_client';
import { sendEarly } from '@/navigation/first_requests';

export const giftListCall = (): Call => ({ method: 'POST', url: Api.gifts, headers: 'C', missingTokenAsEmpty: true });

export const firstRequest = () => sendEarly(giftListCall());
