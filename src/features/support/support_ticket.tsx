// The ticket form: a subject and a description, sent to the support team.
import { IonContent } from '@/ionic/ion-content';
import { IonInput } from '@/ionic/ion-input';
import { IonPage } from '@/ionic/page';
import { IonTextarea } from '@/ionic/ion-textarea';
import { useEffect, useRef, useState } from 'react';
import { useCloseScreen } from '@/navigation/nav';
import { showAlert, showNoConnection } from '@/navigation/overlays';
import { AppBarWidgetCustom } from '@/ui/app_bar_widget_custom';
import { useBusyAction } from '@/ui/use_busy_action';
import { checkDescription, checkSubject, sendTicket } from './ticket_flow';
import { useLingui } from '@lingui/react/macro';
import { typedNow } from '@/ui/typed_now';
import { BusyCircle } from '@/ui/busy_circle';
import './tickets.css';

export function SupportTicket() {
  return <SupportTicketState />;
}

/**
 * Typing and "Proceed" both run the checks from ticket_flow. State holds what the fields show,
 * while refs hold what must be read or written without a redraw. A press goes through proceed to
 * sendTicket, whose callbacks end in one of three overlays, and only the success dialog can lead
 * on to closing the form.
 */
function SupportTicketState() {
  const { t } = useLingui();
  const closeScreen = useCloseScreen();
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');
  // A field shows its check after its first edit, and both after "Proceed".
  const [checkedSubject, setCheckedSubject] = useState(false);
  const [checkedDescription, setCheckedDescription] = useState(false);
  // One press, one request; "Proceed" is back after every outcome.
  const { busy: sending, run } = useBusyAction();
  // The last texts that passed their checks: what is sent.
  const toSend = useRef({ subject: '', message: '' });
  // A ref, because _showDialog reads it after an await, when values captured from an earlier
  // render could be out of date.
  const alive = useRef(true);
  useEffect(() => {
    // Set again on each setup: React's Strict Mode runs setup, cleanup and setup in development,
    // and the initial value alone would leave this false after the cleanup.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Derived on each render rather than stored, so the error follows the current text and language.
  // An untouched empty field gives null; the same field after an edit or a press gives the "cannot
  // be empty" text.
  const subjectError = checkedSubject ? checkSubject(subject) : null;
  const descriptionError = checkedDescription ? checkDescription(description) : null;

  const editSubject = (text: string) => {
    setSubject(text);
    setCheckedSubject(true);
    // Tests the argument, since the subject state still holds the previous render's value here.
    // Typing "a" and then clearing the field leaves "a" in toSend while the error shows.
    if (!checkSubject(text)) toSend.current.subject = text;
  };
  const editDescription = (text: string) => {
    setDescription(text);
    setCheckedDescription(true);
    if (!checkDescription(text)) toSend.current.message = text;
  };

  const _showDialog = async (message: string) => {
    let ok = false;
    // The flag starts false and is set only by the button's handler, so an alert that ends in
    // another way leaves the form open with its texts.
    await showAlert({ title: t`Success`, message, buttons: [{ text: t`OK`, handler: () => void (ok = true) }] });
    // Only "OK" closes the form, and only while it is still the top screen.
    if (ok && alive.current) await closeScreen();
  };

  const proceed = () => {
    if (sending) return;
    setCheckedSubject(true);
    setCheckedDescription(true);
    // Both checks run before the early return, so one press can show both errors. Only length
    // counts: "" fails, a single blank passes.
    const okSubject = !checkSubject(subject);
    const okDescription = !checkDescription(description);
    if (okSubject) toSend.current.subject = subject;
    if (okDescription) toSend.current.message = description;
    // Beyond this point both fields have passed and were just copied, so toSend equals what is on
    // screen, never an older text kept by the edit handlers.
    if (!okSubject || !okDescription) return;
    run(() =>
      sendTicket(toSend.current.subject, toSend.current.message, {
        // The promise is dropped with void, so the request's end does not wait for the member to
        // answer the dialog.
        onSent: (message) => void _showDialog(message),
        showError: (message) => void showAlert({ title: t`Error`, message, buttons: [{ text: t`OK` }] }),
        noConnection: () => void showNoConnection(),
      }),
    );
  };

  return (
    <IonPage data-testid="support-ticket">
      <AppBarWidgetCustom title={t`Support Ticket`} />
      <IonContent className="ticket-page">
        <div className="ticket-form">
          <h1 className="ticket-heading">{t`Send Ticket`}</h1>
          <p className="ticket-intro">
            {t`Would you like to speak to one of our financial advisers over the phone ? Just submit your detail and will be in touch shortly.`}
          </p>
          <div className="ticket-service-time" data-testid="ticket-service-time">
            {t`Service time is 09:00 am  - 06:00 pm.`}
          </div>
          <div className="ticket-field">
            <IonInput
              data-testid="ticket-subject"
              label={t`Subject`}
              labelPlacement="floating"
              autocapitalize="sentences"
              value={subject}
              onIonInput={(e) => typedNow(() => editSubject(String(e.detail.value ?? '')))}
            />
            {subjectError && (
              <div className="ticket-field-error" role="alert" data-testid="ticket-subject-error">
                {subjectError}
              </div>
            )}
          </div>
          <div className="ticket-field">
            <IonTextarea
              data-testid="ticket-description"
              label={t`Description`}
              labelPlacement="floating"
              autocapitalize="sentences"
              rows={5}
              value={description}
              onIonInput={(e) => typedNow(() => editDescription(String(e.detail.value ?? '')))}
            />
            {descriptionError && (
              <div className="ticket-field-error" role="alert" data-testid="ticket-description-error">
                {descriptionError}
              </div>
            )}
          </div>
          {sending ? (
            <div className="ticket-sending" role="status" data-testid="ticket-sending">
              <BusyCircle />
              <span>{t`Please wait....`}</span>
            </div>
          ) : (
            <button type="button" className="ticket-proceed ion-activatable" data-testid="ticket-proceed" onClick={proceed}>
              {t`Proceed`}
            </button>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
