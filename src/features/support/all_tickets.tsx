// The ticket history: the member's tickets, newest as the service sends them,
// each with the support team's answer or "Pending".
import { IonPage } from '@/ionic/page';
import { AppBarWidgetCustom } from '@/ui/app_bar_widget_custom';
import { PagedList, usePagedList, type Row } from '@/ui/paged_list/paged_list';
import { ticketLines, ticketListSettings } from './ticket_flow';
import { useLingui } from '@lingui/react/macro';
import { useLingui as useLanguage } from '@lingui/react';
import './tickets.css';

export function AllTickets() {
  return <AllTicketsState />;
}

function AllTicketsState() {
  const { t } = useLingui();
  const list = usePagedList(ticketListSettings);
  return (
    <IonPage data-testid="all-tickets">
      <AppBarWidgetCustom title={t`Recently Created Ticket`} />
      <PagedList list={list} testId="tickets" className="ticket-history" row={(row) => <TicketCard row={row} />} />
    </IonPage>
  );
}

// Its own component, so a memoised row still redraws when the language changes.
function TicketCard({ row }: { row: Row }) {
  useLanguage();
  const lines = ticketLines(row);
  return (
    <article className="ticket-card" data-testid="ticket-card">
      <p className="ticket-card-subject">{lines.subject}</p>
      <p className="ticket-card-message">{lines.message}</p>
      <p className={'ticket-status ' + lines.status.kind} data-testid="ticket-status">
        {lines.status.text}
      </p>
      <p className="ticket-card-date row-date" data-testid="ticket-date">
        {lines.date}
      </p>
    </article>
  );
}
