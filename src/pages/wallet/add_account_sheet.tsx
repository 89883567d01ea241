/*
 * Shows a form for a new bank account over the wallet screen and sends what was typed through the
 * host it was opened with. Each change passes through the field's formatter into `values`; a
 * submit checks that state, strips the display grouping from card and IBAN and awaits
 * `host.create`. The outcome then decides: a refusal leaves the sheet open with its values, a lost
 * answer closes it and starts a reload, a success reloads the accounts first and closes
 * afterwards. The sheet keeps no account list of its own, so what it knows about accounts comes
 * from the host's callbacks.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { displayText } from '../../api/app_exception';
import { debugLog } from '../../platform/debug_log';
import { NavigationService } from '../../services/navigation_service';
import { SNACK_BAR_CLEARANCE, SnackBarService } from '../../services/snack_bar_service';
import type { BankAccountOutcome, NewBankAccount } from '../../services/wallet_service';
import { BRAND_GREEN } from '../../theme';
import { logDescription } from '../../utils/log_description';
import { AssetIcon } from '../common/asset_icon';
import { BlurSheet } from '../common/blur_sheet';
import { useCloseSelf } from '../common/use_close_self';
import { useMountedRef } from '../common/use_mounted_ref';
import { innerMessage } from './wallet_store';
import { formatCardNumber, ibanForSending, rewriteIban, validateCardNumber, validateIban, validateRequired } from './wallet_inputs';

const TEXTS = {
  title: 'افزودن حساب بانکی جدید',
  close: 'بستن',
  bankName: 'نام بانک',
  bankNameRequired: 'نام بانک الزامی است',
  holder: 'نام صاحب حساب',
  holderRequired: 'نام صاحب حساب الزامی است',
  iban: 'شماره شبا (IBAN)',
  card: 'شماره کارت (۱۶ رقم)',
  accountNumber: 'شماره حساب (اختیاری)',
  submit: 'ثبت حساب',
  addFailed: 'خطا در افزودن حساب بانکی.',
  added: 'حساب بانکی با موفقیت اضافه شد.',
  failed: 'خطا: ',
  noAnswer: 'پاسخی از سرور نرسید؛ پیش از تلاش دوباره، حساب‌های بانکی خود را ببینید.',
} as const;

/** What the sheet needs of the wallet screen beneath it. */
export interface AddAccountHost {
  userId: string;
  /** Whether the user has no account yet: the first one becomes the default. */
  hasNoAccounts: () => boolean;
  /** Files the account; when its answer is lost, reads the accounts back to tell what became of it. */
  create: (account: NewBankAccount) => Promise<BankAccountOutcome>;
  /** Reloads the account list (and the choice) after a create. */
  reloadAccounts: () => Promise<void>;
  /**
   * Asked again after the create and after the reload that follows it, because the user may leave
   * during either wait. When it answers false, the submit ends without a message and without
   * closing anything.
   */
  isWalletShown: () => boolean;
}

export function showAddAccountSheet(host: AddAccountHost): Promise<unknown> {
  // The host is captured once, when the sheet opens. What can change while the user types is
  // therefore read through its functions, which answer for the moment of the call.
  return NavigationService.navigator.pushComponent(() => <AddAccountSheet host={host} />, { kind: 'overlay' });
}

type Field = 'bankName' | 'holder' | 'iban' | 'card' | 'accountNumber';
/**
 * A field without an error has no key here. Both the count of keys in `submit` and the `undefined`
 * test in `field` rely on that, so a null must not be stored.
 */
type Errors = Partial<Record<Field, string>>;

function AddAccountSheet({ host }: { host: AddAccountHost }) {
  const closeSelf = useCloseSelf();
  const mounted = useMountedRef();
  const [values, setValues] = useState<Record<Field, string>>({ bankName: '', holder: '', iban: '', card: '', accountNumber: '' });
  const [errors, setErrors] = useState<Errors>({});
  const [isAdding, setIsAdding] = useState(false);
  // Guards against a double submit. `isAdding` changes only with the next render, so two submits
  // in quick succession could both read false from it; the ref changes at once. The state exists
  // for the button's look.
  const adding = useRef(false);

  const set = (field: Field, value: string): void => setValues((current) => ({ ...current, [field]: value }));

  // The validators answer null for a good value, and only real messages are copied. With just the
  // bank name left empty the result is one key, `bankName`. The account number is optional and is
  // not checked.
  const validate = (): Errors => {
    const found: Errors = {};
    const bankName = validateRequired(values.bankName, TEXTS.bankNameRequired);
    const holder = validateRequired(values.holder, TEXTS.holderRequired);
    const iban = validateIban(values.iban);
    const card = validateCardNumber(values.card);
    if (bankName !== null) found.bankName = bankName;
    if (holder !== null) found.holder = holder;
    if (iban !== null) found.iban = iban;
    if (card !== null) found.card = card;
    return found;
  };

  const submit = async (): Promise<void> => {
    if (adding.current) return;
    const found = validate();
    // Set even when nothing was found, which clears the messages of an earlier try. Errors are
    // recomputed only here, so a message stays under its field while the user corrects it.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    adding.current = true;
    setIsAdding(true);
    try {
      // The state holds display forms, so the grouping is removed here: a card shown as
      // "6037-9912-3456-7890" goes out as "6037991234567890". Whether the account becomes the
      // default is asked now, not when the sheet was opened.
      const created = await host.create({
        userId: host.userId,
        accountHolderName: values.holder,
        bankName: values.bankName,
        accountNumber: values.accountNumber,
        cardNumber: values.card.replace(/-/g, ''),
        iban: ibanForSending(values.iban),
        isDefault: host.hasNoAccounts(),
      });
      if (!host.isWalletShown()) return;
      if (created.kind === 'refused') {
        SnackBarService.show(TEXTS.addFailed, { tone: 'error' });
        return;
      }
      if (created.kind === 'unknown') {
        // The account may exist: the sheet goes, so that its button cannot file it a second time
        // before the user has seen the list read afresh.
        closeSelf();
        SnackBarService.show(TEXTS.noAnswer);
        // Not awaited: the sheet is already closing and nothing after this depends on the fresh
        // list.
        void host.reloadAccounts();
        return;
      }
      // Awaited before closing, so the wallet beneath already has the reloaded list when the sheet
      // goes.
      await host.reloadAccounts();
      if (!host.isWalletShown()) return;
      closeSelf();
      SnackBarService.show(TEXTS.added);
    } catch (error) {
      debugLog(`Error adding bank account: ${logDescription(error)}`);
      SnackBarService.show(TEXTS.failed + innerMessage(displayText(error)), { tone: 'error' });
    } finally {
      // Runs after the early returns in the `try` as well, so a refused account can be sent again.
      // The state is touched only while the sheet is mounted, since a success has closed it by
      // now.
      adding.current = false;
      if (mounted.current) setIsAdding(false);
    }
  };

  // A plain function that returns an element, not a component. A component defined inside this one
  // would be a new type on each render, and React would remount the input and lose the focus after
  // every key.
  const field = (name: Field, label: string, extra: { ltr?: boolean; spacing?: number; numeric?: boolean; hint?: string } = {}) => (
    <TextField
      fullWidth
      size="small"
      label={label}
      value={values[name]}
      error={errors[name] !== undefined}
      helperText={errors[name]}
      placeholder={extra.hint}
      onChange={(event) => {
        const text = event.target.value;
        // Reformats on each change: "IR0601200" becomes "IR0601 200" and "60379912" becomes
        // "6037-9912". Since `rewriteIban` puts the prefix back even for empty text, an IBAN field
        // that was touched and then cleared holds "IR" and meets the format message, not the
        // required one.
        set(name, name === 'iban' ? rewriteIban(text) : name === 'card' ? formatCardNumber(text) : text);
      }}
      slotProps={{
        htmlInput: {
          dir: extra.ltr === true ? 'ltr' : 'rtl',
          inputMode: extra.numeric === true ? 'numeric' : undefined,
          style: { textAlign: 'right', letterSpacing: extra.spacing },
        },
      }}
    />
  );

  return (
    <BlurSheet label={TEXTS.title} onBackdropTap={() => closeSelf()} onSwipeDown={() => closeSelf()}>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself, which would load a new page. The
          // Enter key and the button both arrive here, so both pass the same guard.
          event.preventDefault();
          void submit();
        }}
        sx={{ overflowY: 'auto', minHeight: 0, display: 'grid', gap: 1.75, pt: 0.5 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
            {TEXTS.title}
          </Typography>
          <IconButton aria-label={TEXTS.close} onClick={() => closeSelf()} sx={{ width: 40, height: 40 }}>
            <AssetIcon path="assets/x_icon.svg" width={16} />
          </IconButton>
        </Box>
        {field('bankName', TEXTS.bankName)}
        {field('holder', TEXTS.holder)}
        {field('iban', TEXTS.iban, { ltr: true, spacing: 1.5, hint: 'IR12345...' })}
        {field('card', TEXTS.card, { ltr: true, spacing: 2, numeric: true })}
        {field('accountNumber', TEXTS.accountNumber)}
        <Button
          type="submit"
          fullWidth
          variant="contained"
          disabled={isAdding}
          aria-label={TEXTS.submit}
          {...SNACK_BAR_CLEARANCE}
          sx={{ height: 48, borderRadius: '12px', bgcolor: BRAND_GREEN, color: '#FFFFFF' }}
        >
          {isAdding ? <CircularProgress size={20} sx={{ color: '#FFFFFF' }} /> : TEXTS.submit}
        </Button>
      </Box>
    </BlurSheet>
  );
}
