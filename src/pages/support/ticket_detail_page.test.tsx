/*
 * Exercises the ticket page through the real navigator against a recording server that answers
 * each request from a function and keeps what was asked. The first tests cover what one load
 * draws: order, the request-number paragraph, the closed state and failures. The later ones cover
 * sending, above all that a message whose answer was lost is neither posted twice nor reported as
 * failed when it did arrive. Most of them wait for the ticket card before acting, because the
 * input does not exist while the page is loading.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PREF_USER_ID } from '../../api/api_client_core';
import { NavigatorView } from '../../navigator_view';
import { preferences } from '../../platform/preferences';
import { NavigationService } from '../../services/navigation_service';
import { SnackBarService } from '../../services/snack_bar_service';
import { installRecordingServer, jsonReply, rawReply, type RecordedRequest } from '../../test/recording_server';
import { TicketDetailPage } from './ticket_detail_page';

/**
 * These texts are repeated here and not imported, so a changed wording in the page shows up as a
 * failing test.
 */
const TEXTS = {
  title: 'تیکت شماره ',
  status: 'وضعیت',
  priority: 'اولویت',
  requestNumber: 'شماره درخواست جمع آوری پسماند: ',
  noMessages: 'اولین پیام را شما ارسال کنید',
  inputHint: 'پیام خود را بنویسید...',
  send: 'ارسال پیام',
  prefix: 'مربوط به درخواست شماره: ',
  closed: 'بسته شده',
} as const;

const { requests, answer } = installRecordingServer();

/**
 * The base ticket; tests spread it and add `messages`, or override a field such as `status`.
 */
const ticket = { id: 't1', ticketId: 'TK-1001', title: 'پرداخت', status: 'Opened', priority: '2', createdAt: '2025-03-01T10:00:00Z' };
const message = (id: string, content: string, senderId: string, createdAt: string) => ({ id, content, senderId, senderType: 1, createdAt });

/**
 * Splits requests by method alone: a POST is a sent message, and anything else gets the ticket's
 * details. Both replies are functions, so a test can change its answer from one request to the
 * next.
 */
function backend(details: () => Response, post: (r: RecordedRequest) => Response | Promise<Response> = () => jsonReply(201, { id: 'm9' })) {
  answer((r) => (r.method === 'POST' ? post(r) : details()));
}

/**
 * The page is pushed over a plain base route, as it is in use. `act` flushes the push before the
 * test goes on, but the load is still running when this returns.
 */
function openPage(): void {
  render(<NavigatorView navigator={NavigationService.navigator} buildRoute={() => <p>list</p>} />);
  act(() => void NavigationService.navigator.pushComponent(() => <TicketDetailPage id="t1" />));
}

/**
 * Each bubble becomes a pair such as ['true', 'abc']. The flag is a string because it is read from
 * a data attribute, and the first `p` is the message text; the second one holds the time.
 */
const bubbles = () => screen.queryAllByTestId('message-bubble').map((b) => [b.dataset.own, b.querySelector('p')?.textContent]);
/**
 * A query and not a `get`, so a missing input bar yields null for the tests that expect none.
 */
const input = () => screen.queryByRole('textbox', { name: TEXTS.inputHint });
const posts = () => requests.filter((r) => r.method === 'POST');

describe('TicketDetailPage', () => {
  it('shows the card and the bubbles oldest first, the prefix cut off, empty ones dropped', async () => {
    // The messages come out of order on purpose. Sorted by time they are m1, m2, m3, m4: m1 loses
    // its prefix paragraph and leaves "abc", the empty m2 disappears, and m4 keeps its prefix
    // because just the oldest message is cut.
    backend(() =>
      jsonReply(200, {
        ...ticket,
        messages: [
          message('m3', 'از پشتیبانی', 'agent', '2025-03-01T12:00:00Z'),
          message('m1', `${TEXTS.prefix}1234\n\nabc`, 'u1', '2025-03-01T10:00:00Z'),
          message('m2', '', 'u1', '2025-03-01T11:00:00Z'),
          message('m4', `${TEXTS.prefix}99\n\nlater`, 'u1', '2025-03-01T13:00:00Z'),
        ],
      }),
    );
    openPage();
    expect(await screen.findByRole('heading', { name: `${TEXTS.title}TK-1001` })).toBeInTheDocument();
    // The first request recorded is the page's own load, which carries the id given to the
    // component.
    expect(requests[0]?.path).toBe('/api/v1/tickets/t1');
    expect(screen.getByTestId(`chip ${TEXTS.status}`)).toHaveTextContent(/^Opened$/);
    expect(screen.getByTestId(`chip ${TEXTS.priority}`)).toHaveTextContent(/^2$/);
    expect(screen.getByTestId('ticket-request-number')).toHaveTextContent(`${TEXTS.requestNumber}1234`);
    expect(bubbles()).toEqual([
      ['true', 'abc'],
      ['false', 'از پشتیبانی'],
      ['true', `${TEXTS.prefix}99\n\nlater`],
    ]);
    expect(input()).toBeInTheDocument();
  });

  it('asks for the first message when there is none, and takes no one as the sender without a user id', async () => {
    // Without a stored id the load must still succeed; `messages: null` is to be read as an empty
    // conversation.
    await preferences().remove(PREF_USER_ID);
    backend(() => jsonReply(200, { ...ticket, messages: null }));
    openPage();
    expect(await screen.findByText(TEXTS.noMessages)).toBeInTheDocument();
    expect(screen.queryByTestId('ticket-request-number')).toBeNull();
  });

  it('asks for no first message when the ticket has messages but none of them shows', async () => {
    // The oldest message is the prefix paragraph alone, so its shown text is empty, and the second
    // is empty from the start. Both bubbles are dropped, yet the request number is still found and
    // the invitation to write first stays away.
    backend(() =>
      jsonReply(200, {
        ...ticket,
        messages: [message('m1', `${TEXTS.prefix}1234`, 'u1', '2025-03-01T10:00:00Z'), message('m2', '', 'agent', '2025-03-01T11:00:00Z')],
      }),
    );
    openPage();
    expect(await screen.findByTestId('ticket-request-number')).toHaveTextContent(`${TEXTS.requestNumber}1234`);
    expect(bubbles()).toEqual([]);
    expect(screen.queryByText(TEXTS.noMessages)).toBeNull();
  });

  it.each([
    ['Closed', false],
    ['closed', false],
    [TEXTS.closed, false],
    ['Cancelled', true],
    ['AwaitingUserResponse', true],
  ])('status %j: input bar shown %s', async (status, shown) => {
    // Closed is recognised in either letter case and in Persian; other statuses, "Cancelled" among
    // them, leave the conversation open to answers.
    backend(() => jsonReply(200, { ...ticket, status, messages: [] }));
    openPage();
    // Waiting for the card comes first: the input is missing during loading too, so an early check
    // would pass for the closed statuses without proving anything.
    await screen.findByTestId('ticket-info');
    expect(input() !== null).toBe(shown);
  });

  it.each([
    ['a refused load', () => rawReply(404, 'gone'), `Error: Exception: Failed to load ticket details: gone`],
    ['a message without its id', () => jsonReply(200, { ...ticket, messages: [{ content: 'x', senderId: 'u1', createdAt: '2025-03-01T10:00:00Z' }] }), /^Error: .*\(id\)/],
  ])('shows only the error text for %s', async (_name, reply, text) => {
    // The second case is a 200 whose content cannot be decoded. It has to end on the same bare
    // error screen as a refused load, with no header and no input.
    backend(reply);
    openPage();
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('heading')).toBeNull();
    expect(input()).toBeNull();
  });

  it('posts the text as typed once, inert with a spinner meanwhile, then clears and reloads', async () => {
    // Holds the POST open: the handler below stores its promise's resolver here, so the test
    // decides when the answer arrives.
    let release: (r: Response) => void = () => undefined;
    let loads = 0;
    backend(
      () => {
        loads += 1;
        // The first load has no messages and the second has the sent one, so the bubble can appear
        // only after a reload.
        return jsonReply(200, { ...ticket, messages: loads > 1 ? [message('m1', '  ', 'u1', '2025-03-01T10:00:00Z')] : [] });
      },
      () => new Promise<Response>((resolve) => (release = resolve)),
    );
    openPage();
    await screen.findByTestId('ticket-info');
    fireEvent.change(input() as HTMLElement, { target: { value: '  ' } });
    // The click submits the form and the next line submits it again straight away; the page has to
    // ignore the second one although both come before any answer.
    fireEvent.click(screen.getByRole('button', { name: TEXTS.send }));
    fireEvent.submit(input()?.closest('form') as HTMLFormElement);
    await waitFor(() => expect(screen.getByRole('button', { name: TEXTS.send })).toBeDisabled());
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Submitting the form directly gets round the disabled button, as the Enter key might, so the
    // page's own guard is what is tested here.
    fireEvent.submit(input()?.closest('form') as HTMLFormElement);
    release(jsonReply(201, { id: 'm9' }));
    // Two spaces count as a message: text is not trimmed on sending, and only a truly empty bubble
    // is dropped.
    await waitFor(() => expect(bubbles()).toEqual([['true', '  ']]));
    expect(posts()).toHaveLength(1);
    // The body is compared as a string, so the order of its fields is fixed here as well.
    expect(posts()[0]?.body).toBe('{"ticketId":"t1","content":"  ","senderId":"u1","senderType":1}');
    expect(input()).toHaveValue('');
    expect(loads).toBe(2);
  });

  it('keeps the text after a failed send, and sends nothing for an empty input', async () => {
    backend(
      () => jsonReply(200, { ...ticket, messages: [] }),
      () => rawReply(400, 'closed'),
    );
    openPage();
    await screen.findByTestId('ticket-info');
    // The input is still empty, and the page returns before it starts any request, so the count
    // can be checked at once.
    fireEvent.click(screen.getByRole('button', { name: TEXTS.send }));
    expect(posts()).toHaveLength(0);
    fireEvent.change(input() as HTMLElement, { target: { value: 'سلام' } });
    fireEvent.click(screen.getByRole('button', { name: TEXTS.send }));
    // A 400 is a definite refusal: its text reaches the user, and the typed message stays for
    // another try.
    await waitFor(() => expect(SnackBarService.current?.text).toBe('Failed to send message: Exception: Failed to add message: closed'));
    expect(input()).toHaveValue('سلام');
    expect(screen.getByRole('button', { name: TEXTS.send })).toBeEnabled();
  });

  it('sends nothing without a stored user id', async () => {
    backend(() => jsonReply(200, { ...ticket, messages: [] }));
    openPage();
    await screen.findByTestId('ticket-info');
    // The id is removed after the load, so the page is already open and the check made at sending
    // time is the one that has to stop the message.
    await preferences().remove(PREF_USER_ID);
    fireEvent.change(input() as HTMLElement, { target: { value: 'سلام' } });
    fireEvent.click(screen.getByRole('button', { name: TEXTS.send }));
    await waitFor(() => expect(SnackBarService.current?.text).toBe('User not logged in.'));
    expect(posts()).toHaveLength(0);
    expect(input()).toHaveValue('سلام');
  });

  describe('when the answer to a message is lost', () => {
    /** A conversation that a performed post adds to, as the back end does before it answers. */
    function conversation(seed: ReturnType<typeof message>[] = []) {
      // A copy, so that messages added by a post do not leak into the caller's array.
      const messages = [...seed];
      let detailsFail = 0;
      return {
        messages,
        failNextDetails: (count: number) => (detailsFail = count),
        // The counter is tested and then lowered. After `failNextDetails(1)` the next read sees 1
        // and fails, and the one after sees 0 and answers; further reads take it below zero and
        // keep answering.
        details: () => (detailsFail-- > 0 ? rawReply(500, 'down') : jsonReply(200, { ...ticket, messages: [...messages] })),
        perform: (r: RecordedRequest) => {
          const body = JSON.parse(r.body) as { content: string };
          // The id and the hour follow from the length before the push: with one seeded message
          // the new one is "n2" at 11:00, later than the seed's 09:00, so it sorts last. The
          // single digit allows for fewer than ten messages.
          messages.push(message(`n${messages.length + 1}`, body.content, 'u1', `2025-03-01T1${messages.length}:00:00Z`));
        },
      };
    }
    const type = (text: string) => fireEvent.change(input() as HTMLElement, { target: { value: text } });
    const tapSend = () => fireEvent.click(screen.getByRole('button', { name: TEXTS.send }));

    // Each answer is a comma expression: the message is stored first and the unusable reply is
    // returned after it, which is the order that leaves the sender not knowing.
    it.each<[string, (perform: () => void) => Response]>([
      ['a connection dropped after the message was posted', (perform) => (perform(), Response.error())],
      ['a 201 that cannot be read', (perform) => (perform(), rawReply(201, ''))],
      ['a bare 204', (perform) => (perform(), new Response(null, { status: 204 }))],
    ])('finds the message after %s: cleared, reloaded, sent once', async (_name, post) => {
      const talk = conversation([message('m1', 'سلام', 'u1', '2025-03-01T09:00:00Z')]);
      backend(talk.details, (r) => post(() => talk.perform(r)));
      openPage();
      await screen.findByTestId('ticket-info');
      // The same text as an earlier message: only a new id tells the new one apart.
      type('سلام');
      tapSend();
      // Two equal bubbles: the seeded m1 and the new n2. Had the page compared texts alone, m1
      // would have passed for the sent message even if nothing had arrived.
      await waitFor(() => expect(bubbles()).toEqual([['true', 'سلام'], ['true', 'سلام']]));
      expect(input()).toHaveValue('');
      expect(posts()).toHaveLength(1);
      expect(SnackBarService.current?.text ?? '').not.toMatch(/^Failed to send message/);
    });

    it('shows the failure when the message is not there, and a second tap posts exactly one', async () => {
      // The first POST is dropped before it is performed, so the read-back finds just m1 and the
      // failure is certain. The second tap may then post without looking again.
      const talk = conversation([message('m1', 'سلام', 'u1', '2025-03-01T09:00:00Z')]);
      let drop = true;
      backend(talk.details, (r) => {
        if (drop) {
          drop = false;
          return Response.error();
        }
        talk.perform(r);
        return jsonReply(201, { id: 'n' });
      });
      openPage();
      await screen.findByTestId('ticket-info');
      type('سلام');
      tapSend();
      await waitFor(() => expect(SnackBarService.current?.text).toBe('Failed to send message: ClientException: Connection failed'));
      expect(input()).toHaveValue('سلام');
      expect(screen.getByRole('button', { name: TEXTS.send })).toBeEnabled();
      tapSend();
      await waitFor(() => expect(bubbles()).toHaveLength(2));
      // Two requests went out, but the conversation holds the seed and one new message: only the
      // second was performed.
      expect(posts()).toHaveLength(2);
      expect(talk.messages).toHaveLength(2);
    });

    it('when the conversation cannot be read back either, the next tap looks again before it posts', async () => {
      const talk = conversation();
      backend(talk.details, (r) => {
        talk.perform(r);
        // The read-back right after this answer fails too.
        talk.failNextDetails(1);
        return Response.error();
      });
      openPage();
      await screen.findByTestId('ticket-info');
      type('کی می‌آیید؟');
      tapSend();
      await waitFor(() => expect(SnackBarService.current?.text).toBe('Failed to send message: ClientException: Connection failed'));
      // The first tap stored the message, lost its answer and failed to read back. This tap reads
      // the conversation, finds the message there and stops, which is why the post count below
      // stays at one.
      tapSend();
      await waitFor(() => expect(bubbles()).toEqual([['true', 'کی می‌آیید؟']]));
      expect(posts()).toHaveLength(1);
      expect(input()).toHaveValue('');
    });

    it('reads nothing back after a refusal with an answer', async () => {
      backend(
        () => jsonReply(200, { ...ticket, messages: [] }),
        () => rawReply(400, 'closed'),
      );
      openPage();
      await screen.findByTestId('ticket-info');
      type('سلام');
      tapSend();
      await waitFor(() => expect(SnackBarService.current?.text).toBe('Failed to send message: Exception: Failed to add message: closed'));
      // The single GET is the page's own load: a refusal is a known outcome, so there is no
      // read-back, and with nothing posted there is no reload.
      expect(requests.filter((r) => r.method === 'GET')).toHaveLength(1);
    });
  });
});
