/*
 * Takes a wallet withdrawal from typed amount to filed request in two sheets: a form for one bank
 * account, and a short notice that follows an accepted request. Each keystroke is regrouped and
 * checked against the wallet's balance, and that check drives the error text and the button.
 * Submitting parses the text, compares it with the rounded balance and sends it through the wallet
 * service, whose outcome decides whether the form closes and which message appears. A ref guards
 * against a second send while one is running. The user may close the form during the wait, so the
 * code after the answer has to work without it.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { displayText } from '../../api/app_exception';
import type { BankAccount } from '../../models/bank_account';
import type { Wallet } from '../../models/wallet';
import { debugLog } from '../../platform/debug_log';
import { NavigationService } from '../../services/navigation_service';
import { SNACK_BAR_CLEARANCE, SnackBarService } from '../../services/snack_bar_service';
import type { SettlementOutcome, WalletService } from '../../services/wallet_service';
import { BRAND_GREEN } from '../../theme';
import { logDescription } from '../../utils/log_description';
import { AssetIcon } from '../common/asset_icon';
import { BlurSheet } from '../common/blur_sheet';
import { useCloseSelf } from '../common/use_close_self';
import { useMountedRef } from '../common/use_mounted_ref';
import { checkAmount, parseAmount, regroupAmount, roundHalfAwayFromZero } from './wallet_inputs';

/**
 * The hint and submit texts also serve as accessible labels, so the button keeps its name while
 * the spinner stands in for its text.
 */
const TEXTS = {
  title: 'درخواست برداشت',
  close: 'بستن',
  toAccount: 'برداشت به حساب:',
  iban: 'شبا: ',
  card: 'کارت: **** **** **** ',
  holder: 'به نام: ',
  hint: 'مبلغ را وارد کنید',
  tomanPrefix: 'تومان ',
  submit: 'تایید و ارسال درخواست برداشت',
  done: 'درخواست تسویه شما با موفقیت ثبت شد.',
  invalidAmount: 'مبلغ وارد شده معتبر نیست.',
  overBalance: 'مبلغ درخواستی از موجودی کیف پول بیشتر است.',
  refused: 'خطا در ثبت درخواست برداشت. لطفا دوباره تلاش کنید.',
  failed: 'خطا: ',
  noAnswer: 'پاسخی از سرور نرسید؛ پیش از تلاش دوباره، برداشت‌های در انتظار را ببینید.',
} as const;

export const WITHDRAWAL_DONE_CLOSE_DELAY_MS = 2000;

export interface WithdrawRequestProps {
  walletService: WalletService;
  userId: string;
  bankAccount: BankAccount;
  /**
   * Its balance caps the amount, and its walletType is sent with the request.
   */
  wallet: Wallet;
  /** Told of an answer that came after the sheet was closed, so the wallet can show what it changed. */
  onAnswerAfterClose?: (outcome: SettlementOutcome) => void;
}

/**
 * Shows just the last four characters behind the mask: 1111222233334444 ends in 4444, while a
 * shorter 12 is shown whole. An empty number would leave a bare mask, so the form omits the line
 * in that case.
 */
function cardLine(cardNumber: string): string {
  return TEXTS.card + (cardNumber.length < 4 ? cardNumber : cardNumber.slice(-4));
}

/** Opens the confirmation above the wallet; it closes itself after two seconds. */
export function showWithdrawConfirmation(): Promise<unknown> {
  return NavigationService.navigator.pushComponent(() => <WithdrawConfirmationPopup />, { kind: 'overlay' });
}

/** The settlement form for one bank account: the amount, checked as it is typed, and the button that sends it. */
export function WithdrawRequestPopup({ walletService, userId, bankAccount, wallet, onAnswerAfterClose }: WithdrawRequestProps) {
  const closeSelf = useCloseSelf();
  const mounted = useMountedRef();
  const [amount, setAmount] = useState('');
  const [isSubmitting, setIsSubmitting] = useState(false);
  // Changes at once and without a render, unlike isSubmitting, which exists to draw the spinner
  // and disable the button.
  const submitting = useRef(false);
  // Worked out again on every render, so the error and the button follow both the typed text and
  // the balance passed in.
  const check = checkAmount(amount, wallet.balance);

  const submit = async (): Promise<void> => {
    // The ref, not the rendered flag: two taps in one frame both see the flag still clear.
    if (submitting.current || !checkAmount(amount, wallet.balance).enabled) return;
    // The field holds grouped text, so the commas go first: 5,000 is parsed as 5000.
    const value = parseAmount(amount.replace(/,/g, ''));
    // This return comes before the guard is set, so there is nothing to release.
    if (value === null) {
      SnackBarService.show(TEXTS.invalidAmount);
      return;
    }
    // From here on every exit must pass through the finally block, or the guard would stay set and
    // later taps would do nothing.
    submitting.current = true;
    setIsSubmitting(true);
    try {
      // The limit is the rounded balance, not the raw one. Returning from inside the try still
      // runs the finally block, so the user can correct the amount and send again.
      if (value > roundHalfAwayFromZero(wallet.balance)) {
        SnackBarService.show(TEXTS.overBalance, { tone: 'error' });
        return;
      }
      const outcome = await walletService.createSettlementRequest({
        bankAccountId: bankAccount.id,
        userId,
        walletType: wallet.walletType,
        amount: value,
      });
      debugLog(`Settlement request answered: ${outcome}`);
      // Read before closeSelf is called below, since closing the form could make an answer that
      // came in time look late.
      const wasOpen = mounted.current;
      if (outcome === 'accepted') {
        closeSelf();
        // Not awaited, so the cleanup below does not wait for the notice to go away. It is shown
        // even if the user closed the form during the wait.
        void showWithdrawConfirmation();
      } else if (outcome === 'unknown') {
        // The request may have been filed although no answer came, so the form goes away instead
        // of offering an immediate resend, and the message points to the pending withdrawals.
        closeSelf();
        SnackBarService.show(TEXTS.noAnswer);
      } else {
        // The form stays open with its amount, ready for another try.
        SnackBarService.show(TEXTS.refused);
      }
      // Runs for all three kinds of outcome, but not when the call throws: that goes to the catch
      // block, which only logs and shows the error.
      if (!wasOpen) onAnswerAfterClose?.(outcome);
    } catch (error) {
      debugLog(`Error while submitting the withdrawal: ${logDescription(error)}`);
      SnackBarService.show(TEXTS.failed + displayText(error));
    } finally {
      submitting.current = false;
      // The ref is cleared in any case, the state only while the form is still there to draw it.
      if (mounted.current) setIsSubmitting(false);
    }
  };

  const border = check.error !== '' ? '#E53935' : '#E0E0E0';
  return (
    <BlurSheet label={TEXTS.title} onBackdropTap={() => closeSelf()} onSwipeDown={() => closeSelf()}>
      <Box sx={{ overflowY: 'auto', minHeight: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 2 }}>
          <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
            {TEXTS.title}
          </Typography>
          <IconButton aria-label={TEXTS.close} onClick={() => closeSelf()} sx={{ width: 40, height: 40 }}>
            <AssetIcon path="assets/x_icon.svg" width={16} />
          </IconButton>
        </Box>
        <Box
          data-testid="withdraw-account"
          sx={{ bgcolor: '#F7F7F7', border: '1px solid #E6E6E6', borderRadius: '12px', p: 1.5, mb: 2, display: 'grid', gap: 0.5 }}
        >
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{TEXTS.toAccount}</Typography>
          <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{bankAccount.bankName}</Typography>
          <Typography sx={{ fontSize: 13, overflowWrap: 'anywhere' }}>{TEXTS.iban + bankAccount.iban}</Typography>
          {bankAccount.cardNumber !== '' && <Typography sx={{ fontSize: 13 }}>{cardLine(bankAccount.cardNumber)}</Typography>}
          <Typography sx={{ fontSize: 13 }}>{TEXTS.holder + bankAccount.accountHolderName}</Typography>
        </Box>
        <TextField
          fullWidth
          value={amount}
          onChange={(event) => {
            const regrouped = regroupAmount(event.target.value);
            // A decimal point typed after 5,000 regroups to the text already drawn, so nothing is
            // drawn again and the field would keep the point: it is given the text itself.
            if (event.target.value !== regrouped) event.target.value = regrouped;
            // The state keeps the grouped text, commas included; submit strips them again.
            setAmount(regrouped);
          }}
          placeholder={TEXTS.hint}
          slotProps={{
            htmlInput: { inputMode: 'numeric', 'aria-label': TEXTS.hint, 'aria-invalid': check.error !== '', style: { textAlign: 'right' } },
            input: { startAdornment: <InputAdornment position="start">{TEXTS.tomanPrefix}</InputAdornment> },
          }}
          sx={{ '& .MuiOutlinedInput-notchedOutline': { borderColor: `${border} !important` } }}
        />
        <Typography role={check.error !== '' ? 'alert' : undefined} sx={{ fontSize: 12, color: '#E53935', minHeight: 24, pt: 0.5 }}>
          {check.error}
        </Typography>
        <Button
          fullWidth
          variant="contained"
          disabled={!check.enabled || isSubmitting}
          onClick={() => void submit()}
          aria-label={TEXTS.submit}
          {...SNACK_BAR_CLEARANCE}
          sx={{
            height: 48,
            mt: 1,
            borderRadius: '12px',
            bgcolor: BRAND_GREEN,
            color: '#FFFFFF',
            '&.Mui-disabled': { bgcolor: '#BDBDBD', color: '#FFFFFF', opacity: 0.5 },
          }}
        >
          {isSubmitting ? <CircularProgress size={20} sx={{ color: '#FFFFFF' }} /> : TEXTS.submit}
        </Button>
      </Box>
    </BlurSheet>
  );
}

/** The notice that a withdrawal is filed; it takes itself away after two seconds unless the user left it first. */
export function WithdrawConfirmationPopup() {
  const closeSelf = useCloseSelf();
  // Keeps the closeSelf of the first render, so the effect needs no dependencies and a later
  // render cannot restart the countdown.
  const closeRef = useRef(closeSelf);
  useEffect(() => {
    const timer = setTimeout(() => closeRef.current(), WITHDRAWAL_DONE_CLOSE_DELAY_MS);
    // If the user leaves first, the pending timer is dropped and closeSelf is not called for a
    // notice already gone.
    return () => clearTimeout(timer);
  }, []);
  return (
    <BlurSheet label={TEXTS.done} panelSx={{ minHeight: '30%', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
      <Box sx={{ width: 72, height: 72, borderRadius: '50%', bgcolor: BRAND_GREEN, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Box component="svg" viewBox="0 0 24 24" sx={{ width: 40, height: 40 }} aria-hidden>
          <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="#FFFFFF" strokeWidth={2.5} strokeLinecap="round" strokeLinejoin="round" />
        </Box>
      </Box>
      <Typography sx={{ fontSize: 15, fontWeight: 600, textAlign: 'center' }}>{TEXTS.done}</Typography>
    </BlurSheet>
  );
}
