// The ticket form's checks and its one call, apart from the screen.
import { runCall } from '../../api_client';
import { Api } from '../../api';
import { txt } from '../../envelope';

export const SUBJECT_EMPTY = 'Subject cannot be empty';
export const DESCRIPTION_EMPTY = 'Description cannot be empty';

export const checkSubject = (text: string): string | null => (text.length === 0 ? SUBJECT_EMPTY : null);
export const checkDescription = (text: string): string | null => (text.length === 0 ? DESCRIPTION_EMPTY : null);

export interface TicketUi {
  /** Cleared after every outcome, also when the request never reached the service. */
  setSending(sending: boolean): void;
  /** The service took the ticket; its message is shown in the "Success" dialog. */
  onSent(message: string): void;
}

/** Posts one ticket. A refusal, another status or a bad answer shows nothing. */
export function sendTicket(subject: string, message: string, ui: TicketUi): Promise<void> {
  return runCall(
    { method: 'POST', url: Api.sendTicket, headers: 'C', form: { subject, message } },
    {
      onSuccess: (answer) => ui.onSent(txt(answer.message)),
      always: () => ui.setSending(false),
    },
  );
}
