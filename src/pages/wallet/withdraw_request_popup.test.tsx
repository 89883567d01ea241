/*
 * Runs the withdrawal sheet on a real navigation stack and a real WalletService, with only the
 * server's replies made up. openSheet mounts the sheet over a wallet route, typeAmount fills the
 * field, and posts gives the withdrawals that were sent. The tests cover the amount check first,
 * then what happens when the server accepts, refuses or stays silent, and last a double tap and an
 * answer that comes after closing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../api/api_client';
import { BankAccount } from '../../models/bank_account';
import { Wallet } from '../../models/wallet';
import { NavigationService } from '../../services/navigation_service';
import { SnackBarService } from '../../services/snack_bar_service';
import { WalletService, type SettlementOutcome } from '../../services/wallet_service';
import { renderRoute, stackNames } from '../../test/page_test_support';
import { installRecordingServer, jsonReply, rawReply } from '../../test/recording_server';
import { WithdrawRequestPopup } from './withdraw_request_popup';

/**
 * `answer` sets the reply and has to be called before the tap that sends. The counts of posts
 * below rely on `requests` starting empty in each test.
 */
const { requests, answer } = installRecordingServer();

/**
 * These strings find the controls as well as check the messages, so a changed wording in the sheet
 * has to be repeated here.
 */
const T = {
  sheet: 'درخواست برداشت',
  amount: 'مبلغ را وارد کنید',
  submit: 'تایید و ارسال درخواست برداشت',
  close: 'بستن',
  done: 'درخواست تسویه شما با موفقیت ثبت شد.',
  refused: 'خطا در ثبت درخواست برداشت. لطفا دوباره تلاش کنید.',
  noAnswer: 'پاسخی از سرور نرسید؛ پیش از تلاش دوباره، برداشت‌های در انتظار را ببینید.',
  minimum: 'حداقل مبلغ قابل برداشت ۵,۰۰۰ تومان است.',
  over: 'مبلغ درخواستی از موجودی کیف پول بیشتر است.',
} as const;

const account = new BankAccount({
  id: 'a1',
  userId: 'u1',
  accountNumber: '',
  cardNumber: '6104337812345678',
  iban: 'IR060120000000000123456789',
  bankName: 'ملت',
  accountHolderName: 'سارا محمدی',
  isDefault: true,
});

/**
 * The route is rendered first so that the sheet has a page to lie over. Pushing inside act means
 * the sheet is drawn by the time this returns, and callers can query it at once.
 */
function openSheet(onAnswerAfterClose?: (outcome: SettlementOutcome) => void) {
  renderRoute({ '/wallet': () => <div data-testid="wallet" /> }, '/wallet');
  // This balance is the upper limit that the amounts in the tests are measured against.
  const wallet = Wallet.fromJson({ balance: 20_000, walletType: 'Customer' });
  let closed = false;
  act(() => {
    void NavigationService.navigator
      .pushComponent(
        () => (
          <WithdrawRequestPopup
            walletService={new WalletService(new ApiClient())}
            userId="u1"
            bankAccount={account}
            wallet={wallet}
            onAnswerAfterClose={onAnswerAfterClose}
          />
        ),
        { kind: 'overlay' },
      )
      .then(() => (closed = true));
  });
  // A function, because the flag changes after openSheet has returned.
  return { isClosed: () => closed };
}

const posts = () => requests.filter((r) => r.method === 'POST');

/**
 * Types key by key after the text already there, so the field reformats between characters.
 */
async function typeAmount(text: string): Promise<void> {
  await userEvent.type(screen.getByRole('textbox', { name: T.amount }), text);
}

describe('WithdrawRequestPopup', () => {
  // The amounts sit on the edges: 4999 is one below the minimum, and 20000 equals the whole
  // balance, which is still allowed.
  it('shows the account and keeps the button off until the amount passes', async () => {
    openSheet();
    expect(screen.getByTestId('withdraw-account')).toHaveTextContent('کارت: **** **** **** 5678');
    const submit = screen.getByRole('button', { name: T.submit });
    expect(submit).toBeDisabled();
    await typeAmount('4999');
    expect(screen.getByRole('alert')).toHaveTextContent(T.minimum);
    expect(submit).toBeDisabled();
    await userEvent.clear(screen.getByRole('textbox', { name: T.amount }));
    expect(screen.queryByRole('alert')).toBeNull();
    await typeAmount('20000');
    expect(screen.getByRole('textbox', { name: T.amount })).toHaveValue('20,000');
    expect(submit).toBeEnabled();
    // The digit lands behind the 20,000 already in the field and makes it 200,001, more than the
    // balance.
    await typeAmount('1');
    expect(screen.getByRole('alert')).toHaveTextContent(T.over);
    expect(submit).toBeDisabled();
  });

  // The field is rewritten at each key. For "5000.6" the point is dropped as soon as it is typed,
  // leaving 5,000, and the 6 then makes it 50,006.
  it.each([
    ['a decimal point after 5000 vanishes at once', '5000.', '5,000'],
    ['a digit after the vanished point joins the whole number', '5000.6', '50,006'],
    ['a lone minus sign stays', '-', '-'],
    ['Persian digits stay as typed', '۵۰۰۰', '۵۰۰۰'],
  ])('%s', async (_name, typed, shown) => {
    openSheet();
    await typeAmount(typed);
    expect(screen.getByRole('textbox', { name: T.amount })).toHaveValue(shown);
  });

  // Each reply is a function that builds a new Response, since a body can be read only once. The
  // 204 case shows that success does not depend on a body.
  it.each([
    ['200', () => jsonReply(200, { id: 's1' })],
    ['201', () => jsonReply(201, { id: 's1' })],
    ['204 without a body', () => new Response(null, { status: 204 })],
  ])('closes and confirms a withdrawal answered %s', async (_name, reply) => {
    answer(reply);
    const sheet = openSheet();
    await typeAmount('10000');
    await userEvent.click(screen.getByRole('button', { name: T.submit }));
    expect(await screen.findByText(T.done)).toBeInTheDocument();
    expect(sheet.isClosed()).toBe(true);
    // The field shows grouped text, but the amount goes out as a plain number.
    expect(JSON.parse(posts()[0]?.body ?? '{}')).toMatchObject({ bankAccountId: 'a1', amount: 10_000, userId: 'u1' });
    // The confirmation takes itself away and leaves the wallet alone on top.
    await waitFor(() => expect(screen.queryByText(T.done)).toBeNull(), { timeout: 4000 });
    expect(stackNames()).toEqual(['/', '/wallet']);
  });

  // A refusal is a definite answer that nothing was recorded, so the sheet stays open for another
  // try with the amount kept.
  it('keeps the sheet and the amount after a refusal, with the retry notice', async () => {
    answer(() => jsonReply(400, { message: 'no' }));
    const sheet = openSheet();
    await typeAmount('10000');
    await userEvent.click(screen.getByRole('button', { name: T.submit }));
    await waitFor(() => expect(SnackBarService.current?.text).toBe(T.refused));
    expect(sheet.isClosed()).toBe(false);
    expect(screen.getByRole('textbox', { name: T.amount })).toHaveValue('10,000');
    expect(screen.getByRole('button', { name: T.submit })).toBeEnabled();
  });

  // Without an answer the withdrawal may or may not have been recorded. The sheet therefore closes
  // instead of offering the button again, and the single post shows that nothing was resent.
  it('closes without a confirmation when no answer comes, and says to look at the waiting withdrawals', async () => {
    answer(() => Response.error());
    const sheet = openSheet();
    await typeAmount('10000');
    await userEvent.click(screen.getByRole('button', { name: T.submit }));
    await waitFor(() => expect(SnackBarService.current?.text).toBe(T.noAnswer));
    expect(sheet.isClosed()).toBe(true);
    expect(screen.queryByText(T.done)).toBeNull();
    expect(posts()).toHaveLength(1);
  });

  it('sends one withdrawal for two taps in one frame', async () => {
    // The delay keeps the first request open while the second tap arrives.
    answer(() => new Promise<Response>((resolve) => setTimeout(() => resolve(jsonReply(201, {})), 50)));
    openSheet();
    await typeAmount('10000');
    const submit = screen.getByRole('button', { name: T.submit });
    // fireEvent dispatches synchronously, so both clicks land before the delayed answer can run.
    fireEvent.click(submit);
    fireEvent.click(submit);
    expect(await screen.findByText(T.done)).toBeInTheDocument();
    expect(posts()).toHaveLength(1);
  });

  it('still confirms a withdrawal accepted after its sheet was closed, and closes nothing else', async () => {
    // Does nothing until the reply function has run and put the real resolver here, which is why
    // the test waits for the post before going on.
    let release: (response: Response) => void = () => undefined;
    answer(() => new Promise<Response>((resolve) => (release = resolve)));
    const late = vi.fn();
    const sheet = openSheet(late);
    await typeAmount('10000');
    await userEvent.click(screen.getByRole('button', { name: T.submit }));
    await waitFor(() => expect(posts()).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: T.close }));
    expect(sheet.isClosed()).toBe(true);
    act(() => release(rawReply(201, '{}')));
    expect(await screen.findByText(T.done)).toBeInTheDocument();
    // The unnamed third entry is the confirmation. The wallet route still lies beneath it, so the
    // late answer popped nothing.
    expect(stackNames()).toEqual(['/', '/wallet', null]);
    // The wallet page uses this callback to reload the balance after a late answer.
    expect(late).toHaveBeenCalledWith('accepted');
  });
});
