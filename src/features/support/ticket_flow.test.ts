/*
 * Pins down what the support form and the ticket history rely on: the request a ticket produces,
 * the outcome reported for each kind of answer, the field checks and the lines of a ticket card.
 * Request tests run against a fake service that is set up before each test and stopped after it;
 * `send` queues one reply, calls `sendTicket` and returns its callbacks as a list of strings in
 * the order they came. The checks and card lines are called directly with sample values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeObject } from '@/core/envelope';
import { SOMETHING_WENT_WRONG } from '@/core/fixed_texts';
import { checkDescription, checkSubject, sendTicket, ticketLines } from './ticket_flow';
import { fakeService, stopFakeService, type FakeService, type Reply } from '@/testing/fake_service';

let service: FakeService;

beforeEach(() => {
  // Keeps the test output quiet and records the calls, which the log test below reads back.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  service = fakeService({ token: 'tok-9' });
});

afterEach(() => {
  stopFakeService();
  vi.restoreAllMocks();
});

/**
 * The default texts carry a space, an ampersand, a line break, an equals sign and a percent sign,
 * so that the body test meets characters that form encoding must change.
 */
async function send(r: Reply, subject = 'Coupon & refund', message = 'Line one\nline two = 100%') {
  service.answer(r);
  const events: string[] = [];
  await sendTicket(subject, message, {
    setSending: (s) => events.push('sending:' + s),
    onSent: (m) => events.push('sent:' + m),
    showError: (m) => events.push('error:' + m),
    noConnection: () => events.push('no connection'),
  });
  return events;
}

describe('sendTicket', () => {
  it('posts subject then message as form fields with header set C', async () => {
    await send({ status: 200, body: '{"success":true,"message":"Raised"}' });
    expect(service.requests).toHaveLength(1);
    const req = service.requests[0];
    expect(req.method).toBe('POST');
    expect(req.url).toMatch(/\/api\/v1\/request_support$/);
    // Compares the whole header set, so an added header fails the test just as a missing one does.
    expect(req.headers).toEqual({
      'User-Agent': expect.any(String),
      Accept: '*/*',
      Authorization: 'Bearer tok-9',
      'Content-Type': 'application/x-www-form-urlencoded',
    });
    // Spaces become `+`, `&` becomes `%26`, the line break `%0A`, `=` becomes `%3D` and `%`
    // becomes `%25`; an unescaped `&` in the subject would start a new field.
    expect(req.body).toBe('subject=Coupon+%26+refund&message=Line+one%0Aline+two+%3D+100%25');
  });

  // In each row the outcome comes first and `sending:false` last, so the busy state is also
  // cleared after a refusal, an unreadable body or a lost connection. Only the boolean true and
  // the exact text "true" count as success, and a 500 is an error even when its body claims
  // success.
  it.each<[string, Reply, string[]]>([
    ['success as boolean', { status: 200, body: '{"success":true,"message":"Raised"}' }, ['sent:Raised', 'sending:false']],
    ['success as text', { status: 200, body: '{"success":"true","message":12}' }, ['sent:12', 'sending:false']],
    ['a missing message reads "null"', { status: 200, body: '{"success":true}' }, ['sent:null', 'sending:false']],
    ['refusal with field errors', { status: 200, body: '{"success":false,"message":{"subject":["required"]}}' }, ['error:required', 'sending:false']],
    ['a refusal in words', { status: 200, body: '{"success":false,"message":"Too many tickets today"}' }, ['error:Too many tickets today', 'sending:false']],
    ['"TRUE" is no success', { status: 200, body: '{"success":"TRUE","message":"x"}' }, ['error:x', 'sending:false']],
    ['a refusal that says nothing', { status: 200, body: '{"success":false}' }, ['error:' + SOMETHING_WENT_WRONG, 'sending:false']],
    ['status 500', { status: 500, body: '{"success":true,"message":"x"}' }, ['error:' + SOMETHING_WENT_WRONG, 'sending:false']],
    ['a body that is not JSON', { status: 200, body: '<html>' }, ['error:' + SOMETHING_WENT_WRONG, 'sending:false']],
    ['a JSON array', { status: 200, body: '[true]' }, ['error:' + SOMETHING_WENT_WRONG, 'sending:false']],
    ['no connection', new TypeError('Failed to fetch'), ['no connection', 'sending:false']],
  ])('%s', async (_name, r, expected) => {
    expect(await send(r)).toEqual(expected);
  });

  it('writes one "Error: " line for a failure and never the token', async () => {
    await send(new TypeError('Failed to fetch'));
    const lines = vi.mocked(console.log).mock.calls.map((c) => c.map(String).join(' '));
    // The filter picks lines by their prefix and compares the full list, so a second "Error: "
    // line would fail as well.
    expect(lines.filter((l) => l.startsWith('Error: '))).toEqual(['Error: TypeError: Failed to fetch']);
    expect(lines.join('\n')).not.toContain('tok-9');
  });
});

describe('ticket field checks', () => {
  // Only the empty text is refused: the checks do not trim, so a single space passes as a subject.
  it.each([
    [checkSubject, '', 'Subject cannot be empty'],
    [checkSubject, ' ', null],
    [checkSubject, 'Refund', null],
    [checkDescription, '', 'Description cannot be empty'],
    [checkDescription, 'x', null],
  ])('%#', (check, text, expected) => {
    expect(check(text)).toBe(expected);
  });
});

describe('ticketLines', () => {
  // Rows as the service writes them, decoded the way the list decodes answers.
  const row = (json: string) => decodeObject(json);

  // Null and a missing key both mean pending, while an empty text is an answer with nothing to
  // show. The 0 row guards against a plain truthiness test, which would turn that answer into
  // "Pending".
  it.each([
    ['{"response":null}', { kind: 'pending', text: 'Pending' }],
    ['{}', { kind: 'pending', text: 'Pending' }],
    ['{"response":""}', { kind: 'none', text: '' }],
    ['{"response":"Released today"}', { kind: 'answered', text: 'Released today' }],
    ['{"response":0}', { kind: 'answered', text: '0' }],
  ])('status of %s', (json, status) => {
    expect(ticketLines(row(json)).status).toEqual(status);
  });

  // Midnight is written as hour 24 with the day unchanged, so 00:07 on 5 March reads 24:07 on
  // 05-03, and a date without a time reads 24:00. Text that is no date is shown as it came.
  it.each([
    ['2024-03-05 14:07:00', 'Date : 05-03-2024  14:07'],
    ['2024-03-05T00:07:00', 'Date : 05-03-2024  24:07'],
    ['2025-01-05T00:15:00.000000Z', 'Date : 05-01-2025  24:15'],
    ['2024-03-05', 'Date : 05-03-2024  24:00'],
    ['not a date', 'Date : not a date'],
  ])('date line of %s', (createdAt, line) => {
    expect(ticketLines({ created_at: createdAt }).date).toBe(line);
  });

  it('writes subject and message through the text rule', () => {
    // 12.50 loses its last zero once decoded as a number, a nested object is written without
    // quotes, and the absent `created_at` reads "null".
    const t = ticketLines(row('{"subject":12.50,"message":{"a":[1,2]}}'));
    expect([t.subject, t.message, t.date]).toEqual(['Subject : 12.5', 'Message : {a: [1, 2]}', 'Date : null']);
  });
});
