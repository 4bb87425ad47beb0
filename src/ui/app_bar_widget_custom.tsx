// The gradient title bar with the round back button.
import { useLingui } from '@lingui/react/macro';
import { IonHeader } from '@/ionic/ion-header';
import { IonTitle } from '@/ionic/ion-title';
import { IonToolbar } from '@/ionic/ion-toolbar';
import arrowBack from 'ionicon:arrowBack';
import type { ReactNode } from 'react';
import { Navigator } from '@/navigation/nav';
import { Icon } from './icon';
import './widgets.css';

/**
 * A given `onBack` replaces the pop instead of running before it, so a screen that passes one must
 * do its own leaving. Without it the button calls `Navigator.pop()` and ignores the result. The
 * children sit inside the same header, below the toolbar.
 */
export function AppBarWidgetCustom(props: { title: string; onBack?: () => void; children?: ReactNode }) {
  const { t } = useLingui();
  return (
    <IonHeader className="gradient-header ion-no-border">
      <IonToolbar className="gradient-toolbar app-bar-custom">
        <button
          type="button"
          slot="start"
          className="round-back ion-activatable"
          aria-label={t`Back`}
          onClick={() => (props.onBack ? props.onBack() : void Navigator.pop())}
        >
          <Icon icon={arrowBack} aria-hidden="true" />
        </button>
        <IonTitle>{props.title}</IonTitle>
      </IonToolbar>
      {props.children}
    </IonHeader>
  );
}
