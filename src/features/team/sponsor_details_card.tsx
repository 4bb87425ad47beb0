// Who the member's sponsor is, with a call and a WhatsApp chat.
import { IonContent } from '@/ionic/ion-content';
import { IonPage } from '@/ionic/page';
import call from 'ionicon:call';
import chatbubbleEllipsesOutline from 'ionicon:chatbubbleEllipsesOutline';
import idCardOutline from 'ionicon:idCardOutline';
import phonePortraitOutline from 'ionicon:phonePortraitOutline';
import { useEffect, useRef, useState } from 'react';
import { showMessage } from '@/navigation/overlays';
import { AppBarWidgetCustom } from '@/ui/app_bar_widget_custom';
import { FirstLetterCapital } from '@/ui/first_letter_capital';
import { _fetchData, makePhoneCall, noSponsor, openWhatsApp, whatsAppNumber, type Sponsor } from './sponsor_links';
import { Icon } from '@/ui/icon';
import { useScreenSignal } from '@/ui/use_screen_signal';
import { useLingui } from '@lingui/react/macro';
import { i18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import './sponsor_details_card.css';

// Translated when the alert opens, in the language of that moment.
const ERROR_TITLE = msg`Error`;

/**
 * Draws at once from the noSponsor placeholder, then again when _fetchData hands a sponsor to
 * setSponsor. Both buttons take the mobile number from the sponsor of the latest render, so a tap
 * before the answer works with the placeholder's value.
 */
export function SponsorDetailsCard() {
  const { t } = useLingui();
  const [sponsor, setSponsor] = useState<Sponsor>(noSponsor);
  // Closing the screen ends its call: a late answer shows nothing.
  const signal = useScreenSignal();
  // One flag shared by both buttons, so a call being started also holds back the WhatsApp chat. It
  // is a ref because a second tap can come before a redraw and must see the new value at once;
  // nothing on screen depends on it.
  const launching = useRef(false);

  // Loads when the screen mounts, and again only if the signal function itself changes. The alert
  // title goes through the global i18n rather than the hook's t: the effect then needn't depend on
  // t, and a change of language doesn't have to fetch the sponsor again.
  useEffect(() => {
    void _fetchData({ setSponsor, showError: (message) => void showMessage(i18n._(ERROR_TITLE), message) }, signal());
  }, [signal]);

  // One tap opens one outside app.
  const launch = async (action: () => Promise<void>) => {
    // A tap during a launch is dropped, not queued, so nothing opens later by surprise.
    if (launching.current) return;
    // Set before the await. If it were set afterwards, a second tap could pass the check while the
    // first action was still running.
    launching.current = true;
    try {
      await action();
    } finally {
      // Runs also when the action rejects. Without it one failed launch would leave both buttons
      // dead until the screen was opened again.
      launching.current = false;
    }
  };

  // The type badge is left out when userType is empty, while the name, id and mobile elements are
  // drawn whatever they hold. The WhatsApp label is a brand name and stays untranslated, unlike
  // the one for the call.
  return (
    <IonPage data-testid="sponsor-card">
      <AppBarWidgetCustom title={t`Sponsor`} />
      <IonContent className="sponsor-content">
        <section className="sponsor-card" aria-label={t`Sponsor`}>
          <div className="sponsor-top">
            <div className="sponsor-avatar" aria-hidden="true" data-testid="sponsor-initial">
              {FirstLetterCapital.textWithFirst(sponsor.name)}
            </div>
            <div className="sponsor-who">
              <h2 className="sponsor-name" data-testid="sponsor-name">
                {sponsor.name}
              </h2>
              {sponsor.userType !== '' && (
                <span className="sponsor-type" data-testid="sponsor-type">
                  {sponsor.userType}
                </span>
              )}
            </div>
          </div>
          <hr className="sponsor-divider" />
          {_buildInfoRow(idCardOutline, t`Referrer Id`, sponsor.username, 'sponsor-id')}
          {_buildInfoRow(phonePortraitOutline, t`Mobile`, sponsor.mobile, 'sponsor-mobile')}
          <div className="sponsor-actions">
            <button
              type="button"
              className="sponsor-action call ion-activatable"
              data-testid="sponsor-call"
              onClick={() => void launch(() => makePhoneCall(sponsor.mobile))}
            >
              <Icon icon={call} aria-hidden="true" />
              <span>{t`Call`}</span>
            </button>
            <button
              type="button"
              className="sponsor-action whatsapp ion-activatable"
              data-testid="sponsor-whatsapp"
              onClick={() => void launch(() => openWhatsApp(whatsAppNumber(sponsor.mobile)))}
            >
              <Icon icon={chatbubbleEllipsesOutline} aria-hidden="true" />
              <span>WhatsApp</span>
            </button>
          </div>
        </section>
      </IonContent>
    </IonPage>
  );
}

/**
 * Callers pass the label without its colon, which is added here: "Mobile" is shown as "Mobile:".
 * The test id sits on the value alone, so a test reads the bare number or id without the label.
 */
function _buildInfoRow(icon: string, label: string, value: string, testId: string) {
  return (
    <div className="sponsor-row">
      <Icon icon={icon} aria-hidden="true" className="sponsor-row-icon" />
      <span className="sponsor-row-label">{label + ':'}</span>
      <span className="sponsor-row-value" data-testid={testId}>
        {value}
      </span>
    </div>
  );
}
