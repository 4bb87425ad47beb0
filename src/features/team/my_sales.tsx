// Product sales by weight: the member's own, or the team's.
import { IonContent } from '@/ionic/ion-content';
import { IonPage } from '@/ionic/page';
import cartOutline from 'ionicon:cartOutline';
import person from 'ionicon:person';
import scaleOutline from 'ionicon:scaleOutline';
import { useState } from 'react';
import { showMessage } from '@/navigation/overlays';
import { AppBarWidgetCustom } from '@/ui/app_bar_widget_custom';
import { EmptyStateWidget, ErrorStateWidget } from '@/ui/empty_state_widget';
import type { LoadFailure } from '@/ui/paged_list/paged_list_state';
import { _getUserTypeColor, fetchSales, salesTitle, weightText, type SaleRecord } from './sale_record';
import { Icon } from '@/ui/icon';
import { useScreenSignal } from '@/ui/use_screen_signal';
import './my_sales.css';
import { useOnOpen } from '@/ui/use_on_open';
import { useLingui } from '@lingui/react/macro';

/**
 * `type`: "my_sale" for the member's own sales, anything else for the team's.
 * Its own list, page 1 only, rather than the paged list: this service puts
 * `last_page` inside `data`, its success test is `status`, and a failure
 * here shows an alert: the paged list covers none of these.
 */
export function MySales(props: { type: string }) {
  const { t } = useLingui();
  const [list, setList] = useState<SaleRecord[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [failure, setFailure] = useState<LoadFailure | null>(null);
  // Closing the screen ends its call: a late answer shows nothing.
  const signal = useScreenSignal();

  const _showDialog = (message: string) => void showMessage(t`Error`, message);

  const load = () => {
    setFailure(null);
    setLoaded(false);
    return fetchSales(props.type, { setList, showError: _showDialog, loaded: () => setLoaded(true), failed: setFailure }, signal());
  };

  useOnOpen(() => void load());

  return (
    <IonPage data-testid="my-sales">
      <AppBarWidgetCustom title={salesTitle(props.type)} />
      <IonContent className="sales-content">
        {loaded && list.length === 0 && failure !== null && (
          <ErrorStateWidget offline={failure === 'offline'} onRetry={() => void load()} testId="sales-failed" />
        )}
        {loaded && list.length === 0 && failure === null && (
          <div data-testid="sales-empty">
            <EmptyStateWidget
              icon={cartOutline}
              title={t`No Sale Found`}
              message={t`You haven't make any sale yet. When you sale then it will show here`}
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
  const { t } = useLingui();
  const weight = weightText(sale.weight);
  const color = _getUserTypeColor(sale.type);
  return (
    <article className="sale-card" data-testid="sale-card">
      <div className="sale-top">
        <h2 className="sale-product" data-testid="sale-product">
          {sale.productName}
        </h2>
        <span className="sale-weight" data-testid="sale-weight">
          <Icon icon={scaleOutline} aria-hidden="true" />
          {t`${weight} kg`}
        </span>
      </div>
      <hr className="sale-divider" />
      <div className="sale-bottom">
        <span className="sale-buyer">
          <span className="sale-buyer-icon" aria-hidden="true">
            <Icon icon={person} />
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
