// Product sales by weight: the member's own, or the team's.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import cartOutline from 'ionicon:cartOutline';
import person from 'ionicon:person';
import scaleOutline from 'ionicon:scaleOutline';
import { useEffect, useRef, useState } from 'react';
import { Api } from '../api';
import { runCall } from '../api_client';
import { at, successTests, txt } from '../envelope';
import { logger } from '../logger';
import { showMessage } from '../navigation/overlays';
import { AppBarWidgetCustom } from '../widgets/app_bar_widget_custom';
import { EmptyStateWidget } from '../widgets/empty_state_widget';
import { _getUserTypeColor, saleRecord, salesTitle, weightText, type SaleRecord } from './sale_record';
import './my_sales.css';

/**
 * Loads the sales once when the screen mounts and draws them as cards. The type prop picks the
 * address and the title; the answer's rows go through saleRecord into state, from which the list
 * is rendered. A bad status or a refusal shows a dialog instead and leaves the list empty.
 */
export const SALES_STATUS_TEXT = 'Some issue happened, Please try again.';

/** `type`: "my_sale" for the member's own sales, anything else for the team's. */
export function MySales(props: { type: string }) {
  const [list, setList] = useState<SaleRecord[]>([]);
  // Stays false until the call has ended, so the "No Sale Found" notice doesn't flash up while the
  // answer is still on its way. It is also set after a failure, when the notice appears behind the
  // error dialog.
  const [loaded, setLoaded] = useState(false);
  // A ref and not state, because the callbacks of a running call were created in an earlier render
  // and must still see that the screen has closed since.
  const shown = useRef(true);

  // An answer can arrive after the member has left; without the check its error would pop up over
  // another screen.
  const _showDialog = (message: string) => {
    if (shown.current) void showMessage('Error', message);
  };

  const fetchSales = () =>
    runCall(
      { method: 'POST', url: props.type === 'my_sale' ? Api.mySales : Api.teamSales, headers: 'C' },
      {
        // Logs the status alone, not the rows.
        logAnswer: (a) => logger.info('sales', a.status),
        success: successTests.status,
        onStatus: () => _showDialog(SALES_STATUS_TEXT),
        onRefusal: (answer) => _showDialog(txt(answer.message)),
        onSuccess: (answer) => {
          // The rows sit two levels deep, under data.data. Anything but a non-empty list leaves
          // the state at [], which brings up the empty notice once loaded is set.
          const rows = at(answer, 'data', 'data');
          if (Array.isArray(rows) && rows.length > 0) setList(rows.map(saleRecord));
        },
        always: () => setLoaded(true),
      },
    );

  useEffect(() => {
    void fetchSales();
    return () => void (shown.current = false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <IonPage data-testid="my-sales">
      <AppBarWidgetCustom title={salesTitle(props.type)} />
      <IonContent className="sales-content">
        {loaded && list.length === 0 && (
          <div data-testid="sales-empty">
            <EmptyStateWidget
              icon={cartOutline}
              title="No Sale Found"
              message="You haven't make any sale yet. When you sale then it will show here"
            />
          </div>
        )}
        {list.length > 0 && (
          // Focusable, so the list can be scrolled from a keyboard.
          <ul className="sales-list" aria-label={salesTitle(props.type)} tabIndex={0}>
            {list.map((sale, i) => (
              <li key={i}>
                <SaleItemCard sale={sale} />
              </li>
            ))}
          </ul>
        )}
      </IonContent>
    </IonPage>
  );
}

export function SaleItemCard({ sale }: { sale: SaleRecord }) {
  // Must be a six-digit hex colour, because the style below appends two digits as the alpha
  // channel: '1A' is 26 of 255, about 10% for the background, and '80' is 128 of 255, about half
  // for the border.
  const color = _getUserTypeColor(sale.type);
  return (
    <article className="sale-card" data-testid="sale-card">
      <div className="sale-top">
        <h2 className="sale-product" data-testid="sale-product">
          {sale.productName}
        </h2>
        <span className="sale-weight" data-testid="sale-weight">
          <IonIcon icon={scaleOutline} aria-hidden="true" />
          {weightText(sale.weight) + ' kg'}
        </span>
      </div>
      <hr className="sale-divider" />
      <div className="sale-bottom">
        <span className="sale-buyer">
          <span className="sale-buyer-icon" aria-hidden="true">
            <IonIcon icon={person} />
          </span>
          <span data-testid="sale-buyer">{sale.buyerName}</span>
        </span>
        <span
          className="sale-type"
          data-testid="sale-type"
          style={{ color, background: color + '1A', borderColor: color + '80' }}
        >
          {sale.type.toUpperCase()}
        </span>
      </div>
    </article>
  );
}
