// The bank screen's first call, shared by the screen and its first request
// (sent at the tap, before the screen's code arrives).
import { Api } from '@/core/api';
import type { Call } from '@/core/api_client';
import { sendEarly } from '@/navigation/first_requests';

export const bankDataCall = (): Call => ({ method: 'POST', url: Api.getBankData, headers: 'C' });

export const firstRequest = () => sendEarly(bankDataCall());
