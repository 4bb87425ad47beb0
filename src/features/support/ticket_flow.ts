// The ticket form's checks and its one call, apart from the screen.
import { runCall } from '@/core/api_client';
import { Api } from '@/core/api';
import { txt, type Json } from '@/core/envelope';
import { refusalText, tellFailure } from '@/core/failure_words';
import { SOMETHING_WENT_WRONG } from '@/core/fixed_texts';
import { rowDateText } from '@/ui/paged_list/list_dates';
import type { PagedListSettings } from '@/ui/paged_list/paged_list_state';
import { i18n } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';

// Descriptors: each check writes its text in the language of the moment.
export const SUBJECT_EMPTY = msg`Subject cannot be empty`;
export const DESCRIPTION_EMPTY = msg`Description cannot be empty`;

export const checkSubject = (text: string): string | null => (text.length === 0 ? i18n._(SUBJECT_EMPTY) : null);
export const checkDescription = (text: string): string | null => (text.length === 0 ? i18n._(DESCRIPTION_EMPTY) : null);

export interface TicketUi {
  /**
   * Cleared after every outcome, also when the request never reached the service.
   * Only for a caller without its own busy guard; the screen's useBusyAction needs none.
   */
  setSending?(sending: boolean): void;
  /** The service took the ticket; its message is shown in the "Success" dialog. */
  onSent(message: string): void;
  /** The "Error" alert: a refusal's words, or the fixed text. */
  showError(message: string): void;
  /** The no-connection snack bar. */
  noConnection(): void;
}

/** Posts one ticket. The member is told of a refusal, another status, a bad answer or no connection. */
export function sendTicket(subject: string, message: string, ui: TicketUi): Promise<void> {
  return runCall(
    { method: 'POST', url: Api.sendTicket, headers: 'C', form: { subject, message } },
    {
      onSuccess: (answer) => ui.onSent(txt(answer.message)),
      onStatus: () => ui.showError(SOMETHING_WENT_WRONG),
      onRefusal: (answer) => ui.showError(refusalText(answer.message) ?? SOMETHING_WENT_WRONG),
      onFailure: tellFailure(ui, SOMETHING_WENT_WRONG),
      always: () => ui.setSending?.(false),
    },
  );
}

export interface TicketLines {
  subject: string;
  message: string;
  /** 'none' for an empty answer, 'pending' while unanswered, 'answered' with the team's text. */
  status: { kind: 'none' | 'pending' | 'answered'; text: string };
  date: string;
}

/** The four lines of a ticket card; any row, however odd, gives four texts. */
export function ticketLines(row: Record<string, Json>): TicketLines {
  const response = txt(row.response);
  const status: TicketLines['status'] =
    response === '' ? { kind: 'none', text: '' } : response === 'null' ? { kind: 'pending', text: t`Pending` } : { kind: 'answered', text: response };
  const subject = txt(row.subject);
  const message = txt(row.message);
  const date = rowDateText(txt(row.created_at));
  return {
    subject: t`Subject : ${subject}`,
    message: t`Message : ${message}`,
    status,
    date: t`Date : ${date}`,
  };
}

/** The history's paged-list settings: the only field is the page. */
export const ticketListSettings: PagedListSettings = {
  url: () => Api.supportHistory,
  form: (r) => ({ page: r.page }),
  loadingAtStart: true,
  // Further pages when the service announces them, so older tickets stay reachable.
  paging: 'when_announced',
};
