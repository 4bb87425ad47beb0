// The passbook: wallet transactions as a table for a date range, by kind.
import { IonPage } from '@/ionic/page';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { AppBarWidgetCustom } from '@/ui/app_bar_widget_custom';
import { DateRangeBar, PagedList, usePagedList, type TableSpec } from '@/ui/paged_list/paged_list';
import { passbookCells, passbookKind } from '@/ui/paged_list/list_rows';
import { passbookList } from './passbook_list';
import '@/ui/paged_list/lists.css';

// "#" is the row number's head in every language.
const HEADS = [null, msg`Date`, msg`CR`, msg`DR`, msg`Balance`, msg`Wallet`, msg`Description`];

/**
 * A component rather than plain markup, because the heads are message descriptors that t() must
 * turn into text during a render, in the language active then.
 */
function HeaderRow() {
  const { t } = useLingui();
  return (
    <div className="passbook-row passbook-head" role="row" data-testid="passbook-head">
      {HEADS.map((h, i) => (
        <span key={i} role="columnheader" className={i === 0 ? 'passbook-num' : undefined}>
          {h === null ? '#' : t(h)}
        </span>
      ))}
    </div>
  );
}

/**
 * Made once, so each render of the screen passes the same element. The heads still follow a
 * language change, since HeaderRow reads the language itself.
 */
const HEADER = <HeaderRow />;

// The header is drawn above the rows, so the first transaction is 1.
const TABLE: TableSpec = {
  rowRem: 3.25, // as lists.css sets it
  cells: (row, i) => passbookCells(row, i + 1),
  cellClass: ['passbook-num', 'row-date', undefined, undefined, undefined, undefined, undefined],
  // Striped by the shown number, not the index: index 0 is row 1 and odd, index 1 is row 2 and
  // even.
  rowClass: (i) => ((i + 1) % 2 === 0 ? 'passbook-row passbook-even' : 'passbook-row passbook-odd'),
};

export function TransactionHistory(props: { kind: string }) {
  const { t } = useLingui();
  const kind = passbookKind(props.kind);
  // Built by the same function as the request sent at the tap, so both describe the same first
  // page. A setting changed for only one of them would make the two calls differ.
  const list = usePagedList(passbookList(props.kind));
  return (
    <IonPage data-testid="passbook">
      {kind.title !== null && <AppBarWidgetCustom title={kind.title} />}
      <PagedList
        list={list}
        testId="passbook"
        above={<DateRangeBar list={list} />}
        header={HEADER}
        table={TABLE}
        wrapList={(rows) => (
          <div className="passbook-scroll" role="table" aria-label={t`Transactions`} tabIndex={0}>
            <div className="passbook-table">{rows}</div>
          </div>
        )}
      />
    </IonPage>
  );
}
