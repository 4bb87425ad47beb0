// The member's income entries: today's, all of them by type and date range,
// or one income type, page by page.
import { IonPage } from '@/ionic/page';
import calendarOutline from 'ionicon:calendarOutline';
import checkmarkCircle from 'ionicon:checkmarkCircle';
import closeCircle from 'ionicon:closeCircle';
import timeOutline from 'ionicon:timeOutline';
import { useLingui } from '@lingui/react/macro';
import { useRef, useState } from 'react';
import { txt } from '@/core/envelope';
import { dashboard, type Entry } from '@/core/dashboard_store';
import { AppBarWidgetCustom } from '@/ui/app_bar_widget_custom';
import { rowDateText } from '@/ui/paged_list/list_dates';
import { ChoiceSelect, DateRangeBar, PagedList, usePagedList, type Row } from '@/ui/paged_list/paged_list';
import { incomeTone, incomesTitle, statusWord } from '@/ui/paged_list/list_rows';
import { Icon } from '@/ui/icon';
import '@/ui/paged_list/lists.css';
import { incomesList } from './incomes_list';

/** The income types of the Home dashboard, when it has been loaded. */
function homeIncomeTypes(): Entry[] {
  // A copy, so a later change to the store's array does not alter the list the picker holds.
  return [...dashboard.incomes];
}

const TONE_ICON = { success: checkmarkCircle, pending: timeOutline, failure: closeCircle } as const;

function IncomeCard({ row }: { row: Row }) {
  // A missing remark comes out as the text 'null', which is why the paragraph below tests for that
  // word.
  const remark = txt(row.remark);
  const tone = incomeTone(txt(row.status));
  return (
    <article className="income-card" data-testid="income-row">
      <div className="income-card-top">
        <img className="income-card-logo" src="/assets/images/logo.png" alt="" width={36} height={36} />
        <strong className="income-card-amount">{'₹ ' + txt(row.amount).toUpperCase()}</strong>
        <span className={'income-badge income-badge-' + tone} data-testid="income-status">
          <Icon icon={TONE_ICON[tone]} aria-hidden="true" />
          {statusWord(txt(row.status)).toUpperCase()}
        </span>
      </div>
      {remark !== 'null' && <p className="income-card-remark">{remark}</p>}
      <hr className="income-card-rule" />
      <p className="income-card-date">
        <Icon icon={calendarOutline} aria-hidden="true" />
        <span className="row-date">{rowDateText(txt(row.created_at))}</span>
      </p>
    </article>
  );
}

/**
 * The 'total' view has the type picker and the date range; other slugs show a plain list under a
 * gap. The list settings read the picked type through a function at each load, so one list object
 * serves all types and a new pick just resets it.
 */
export function Incomes(props: { slug: string }) {
  const { t } = useLingui();
  const total = props.slug === 'total';
  // Taken once, on the first render: a dashboard that loads later does not add a picker to an open
  // screen.
  const [types] = useState<Entry[]>(() => (total ? homeIncomeTypes() : []));
  // The same choice as firstIncomeType makes, so the request sent at the tap and the first load
  // ask for the same type. Null, when there are no types, is sent as 'total'.
  const [selected, setSelected] = useState<string | null>(() => types[0]?.slug ?? null);
  // Holds the same slug as `selected`, but can be read at once. State set in pick() shows up only
  // at the next render, too late for a load started by reset().
  const typeRef = useRef(selected);
  const list = usePagedList(incomesList(props.slug, () => typeRef.current));
  const pick = (slug: string) => {
    // Picking the current type again keeps the loaded pages instead of starting over.
    if (slug === typeRef.current) return;
    // Must come before list.reset(), or the reload could still ask for the previous type.
    typeRef.current = slug;
    setSelected(slug);
    list.reset();
  };
  const above = total ? (
    <>
      {types.length > 0 && (
        <div className="income-type-picker">
          <ChoiceSelect
            label={t`Income type`}
            choices={types.map((type) => ({ value: type.slug, label: type.name }))}
            value={selected}
            onChange={pick}
            testId="income-type"
            menuClass="income-type-menu"
          />
        </div>
      )}
      <DateRangeBar list={list} />
    </>
  ) : (
    <div className="income-gap" />
  );
  return (
    <IonPage data-testid="incomes">
      <AppBarWidgetCustom title={incomesTitle(props.slug)} />
      <PagedList list={list} testId="incomes" above={above} row={(row) => <IncomeCard row={row} />} />
    </IonPage>
  );
}
