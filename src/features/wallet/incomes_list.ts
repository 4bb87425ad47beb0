// The income list's settings, shared by the screen and its first request
// (sent at the tap, before the screen's code arrives).
import { Api } from '@/core/api';
import { dashboard } from '@/core/dashboard_store';
import { sendEarly } from '@/navigation/first_requests';
import { firstPageCall, type PagedListSettings } from '@/ui/paged_list/paged_list';

const FLOOR = new Date(2024, 0, 1);

/** The first income type the total view offers: the dashboard's first income, if any. */
export const firstIncomeType = (): string | null => dashboard.incomes[0]?.slug ?? null;

/** `type` is read at each load: the total view's picked income type, or null for every income. */
export function incomesList(slug: string, type: () => string | null): PagedListSettings {
  const total = slug === 'total';
  return {
    url: () => (slug === 'today' ? Api.todayIncome : Api.incomeHistory),
    // Without a type list on the total view, the total view asks for every income.
    form: (r) => ({ page: r.page, type: total ? (type() ?? 'total') : slug, to_date: r.to_date, from_date: r.from_date }),
    range: { floor: FLOOR },
  };
}

export const firstRequest = (props: { slug: string }) => sendEarly(firstPageCall(incomesList(props.slug, firstIncomeType)));
