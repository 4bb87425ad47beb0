// The passbook: wallet transactions as a table for a date range, by kind.
import { IonPage } from '@/ionic/page';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { AppBarWidgetCustom } from '@/ui/app_bar_widget_custom';
import { DateRangeBar, PagedList, usePagedList, type Row } from '@/ui/paged_list/paged_list';
import { passbookCells, passbookKind } from '@/ui/paged_list/list_rows';
import { passbookList } from './passbook_list';
import '@/ui/paged_list/lists.css';

// "#" is the row number's head in every language.
const HEADS = [null, msg`Date`, msg`CR`, msg`DR`, msg`Balance`, msg`Wallet`, msg`Description`];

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

const HEADER = <HeaderRow />;

// A row scrolled back into view draws from the texts made the first time.
const made = new WeakMap<object, { at: number; cells: string[] }>();
function cellsOf(row: Row, position: number): string[] {
  if (typeof row !== 'object' || row === null) return passbookCells(row, position);
  const hit = made.get(row);
  if (hit?.at === position) return hit.cells;
  const cells = passbookCells(row, position);
  made.set(row, { at: position, cells });
  return cells;
}

/** The rows' height in px: 3.25rem (see lists.css), read from the page's root size. */
const rowHeight = () => 3.25 * (parseFloat(getComputedStyle(document.documentElement).fontSize) || 16);

export function TransactionHistory(props: { kind: string }) {
  const { t } = useLingui();
  const kind = passbookKind(props.kind);
  const list = usePagedList(passbookList(props.kind));
  return (
    <IonPage data-testid="passbook">
      {kind.title !== null && <AppBarWidgetCustom title={kind.title} />}
      <PagedList
        list={list}
        testId="passbook"
        above={<DateRangeBar list={list} />}
        header={HEADER}
        rowHeight={rowHeight()}
        wrapList={(rows) => (
          <div className="passbook-scroll" role="table" aria-label={t`Transactions`} tabIndex={0}>
            <div className="passbook-table">{rows}</div>
          </div>
        )}
        row={(row, i) => (
          // The header is drawn above the rows, so the first transaction is 1.
          <div className={`passbook-row ${(i + 1) % 2 === 0 ? 'passbook-even' : 'passbook-odd'}`} role="row">
            {cellsOf(row, i + 1).map((c, k) => (
              <span key={k} role="cell" className={k === 0 ? 'passbook-num' : k === 1 ? 'row-date' : undefined}>
                {c}
              </span>
            ))}
          </div>
        )}
      />
    </IonPage>
  );
}
