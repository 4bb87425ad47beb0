// The ticket history: the member's tickets, newest as the service sends them,
// each with the support team's answer or "Pending".
import { IonPage } from '@/ionic/page';
import { AppBarWidgetCustom } from '@/ui/app_bar_widget_custom';
import { PagedList, usePagedList, type Row } from '@/ui/paged_list/paged_list';
import { ticketLines, ticketListSettings } from './ticket_flow';
import './tickets.css';

export function AllTickets() {
  return <AllTicketsState />;
}

function AllTicketsState() {
  const list = usePagedList(ticketListSettings);
  return (
    <IonPage data-testid="all-tickets">
      <AppBarWidgetCustom title="Recently Created Ticket" />
      <PagedList list={list} testId="tickets" className="ticket-history" row={(row) => singleData(row)} />
    </IonPage>
  );
}

function singleData(row: Row) {
  const t = ticketLines(row);
  return (
    <article className="ticket-card" data-testid="ticket-card">
      <p className="ticket-card-subject">{t.subject}</p>
      <p className="ticket-card-message">{t.message}</p>
      <p className={'ticket-status ' + t.status.kind} data-testid="ticket-status">
        {t.status.text}
      </p>
      <p className="ticket-card-date row-date" data-testid="ticket-date">
        {t.date}
      </p>
    </article>
  );
}
