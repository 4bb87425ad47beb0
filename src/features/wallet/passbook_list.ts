// The passbook's list settings, shared by the screen and its first request
// (sent at the tap, before the screen's code arrives).
import { Api } from '@/core/api';
import { sendEarly } from '@/navigation/first_requests';
import { firstPageCall, type PagedListSettings } from '@/ui/paged_list/paged_list';
import { passbookForm, passbookKind } from '@/ui/paged_list/list_rows';

const FLOOR = new Date(2025, 0, 1);

export function passbookList(kind: string): PagedListSettings {
  const fund = passbookKind(kind).fund;
  return {
    url: () => (fund ? Api.fundHistory : Api.transactions),
    form: (r) => passbookForm(kind, r),
    range: { floor: FLOOR },
  };
}

export const firstRequest = (props: { kind: string }) => sendEarly(firstPageCall(passbookList(props.kind)));
