/*
 * Draws the pieces of the wallet screen: the balance card, the transaction rows with their details
 * popup, the waiting withdrawals and the empty view. The pieces load nothing and keep no state;
 * they render their props, with most amounts, labels and dates worded by the helpers of
 * `wallet_texts`. Control leaves them in two ways: the withdrawal buttons call the `onWithdraw`
 * they are given, and a tap on a row pushes an overlay with that same transaction. From the
 * overlay the user can go on to the request the transaction belongs to, if it names one.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { SettlementRequest } from '../../models/settlement_request';
import type { Transaction } from '../../models/transaction';
import { NavigationService } from '../../services/navigation_service';
import { BRAND_GREEN } from '../../theme';
import { assetUrl } from '../../utils/assets';
import { AssetIcon } from '../common/asset_icon';
import { BlurSheet } from '../common/blur_sheet';
import { useCloseSelf } from '../common/use_close_self';
import { RequestDetailsModal } from '../requests/request_details_modal';
import {
  balanceText,
  settlementAmountText,
  settlementStatusLabel,
  settlementTone,
  transactionAmountText,
  transactionDateParts,
  transactionLabel,
  transactionStatusLabel,
} from './wallet_texts';

const TEXTS = {
  balance: 'موجودی کیف پول',
  withdraw: 'درخواست برداشت',
  toman: 'تومان',
  tomanSuffix: ' تومان',
  detailsTitle: 'جزئیات تراکنش',
  creditAmount: 'مبلغ واریزی:',
  debitAmount: 'مبلغ برداشتی:',
  dateTime: 'تاریخ و ساعت:',
  status: 'وضعیت:',
  description: 'توضیحات:',
  referenceCode: 'کد پیگیری:',
  requestDetails: 'مشاهده جزئیات درخواست',
  close: 'بستن',
  pendingRow: 'درخواست برداشت | ',
  empty: 'هنوز تراکنشی ثبت نشده است',
} as const;

/**
 * Shared by the row's arrow, the amount in the details popup and the approved tone of a
 * settlement, so a change here shows in all three.
 */
const CREDIT_GREEN = '#10BF84';
const DEBIT_RED = '#E53935';
const GREY = '#848387';
/**
 * A row takes this height whatever it holds: its label and its date line are cut to one line each
 * by `noWrap`, so long text cannot make it grow.
 */
export const TRANSACTION_ROW_HEIGHT_PX = 68;

/**
 * Indexed by the result of `settlementTone`, so it needs a key for each tone that function can
 * return. A tone without an entry would leave the status text without a colour.
 */
const SETTLEMENT_TONE_COLOURS = { pending: '#F4511E', approved: CREDIT_GREEN, other: GREY } as const;

/**
 * SVG coordinates grow downwards. Up draws the stem from y 19 to 5 and the head through (6,11),
 * (12,5) and (18,11); down draws the stem from 5 to 19 and the head through (6,13), (12,19) and
 * (18,13).
 */
function Arrow({ up, color }: { up: boolean; color: string }) {
  return (
    <Box component="svg" viewBox="0 0 24 24" sx={{ width: 20, height: 20 }} aria-hidden>
      <path
        d={up ? 'M12 19V5M6 11l6-6 6 6' : 'M12 5v14M6 13l6 6 6-6'}
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Box>
  );
}

/** The balance card; its button's action decides between the withdrawal sheet, the add-account sheet and a notice. */
export function WalletHeaderComponent({ balance, fullName, onWithdraw }: { balance: number; fullName: string; onWithdraw: () => void }) {
  // The button is never disabled, so a tap reaches `onWithdraw` even with a balance of 0; the
  // caller has to handle that case.
  return (
    <Box data-testid="wallet-header" sx={{ bgcolor: BRAND_GREEN, borderRadius: '16px', p: 2, mx: 2, mt: 2, color: '#FFFFFF' }}>
      <Typography sx={{ fontSize: 13 }}>{TEXTS.balance}</Typography>
      <Typography data-testid="wallet-balance" sx={{ fontSize: 26, fontWeight: 700, my: 0.5 }}>
        {balanceText(balance)}
      </Typography>
      <Typography sx={{ fontSize: 13, color: 'rgba(255, 255, 255, 0.75)', mb: 1.5 }}>{fullName}</Typography>
      <Button
        fullWidth
        onClick={onWithdraw}
        sx={{ bgcolor: '#FFFFFF', color: '#0B7A55', fontWeight: 700, borderRadius: '12px', height: 44, '&:hover': { bgcolor: '#F1F1F1' } }}
      >
        {TEXTS.withdraw}
      </Button>
    </Box>
  );
}

/** One transaction; a tap opens its details. */
export function TransactionItemComponent({ transaction }: { transaction: Transaction }) {
  // Date and time come as separate parts because the row joins them with " | " and the popup with
  // " - ".
  const { date, time } = transactionDateParts(transaction);
  // Chooses the arrow's direction, its colour and the tint of the tile behind it: up on green for
  // a credit, down on red for a debit. The amount text is built from the amount alone and gets no
  // colour in the row.
  const credit = transaction.isCredit;
  return (
    <ButtonBase
      data-testid="transaction-row"
      data-credit={credit}
      onClick={() => void showTransactionDetails(transaction)}
      sx={{
        width: '100%',
        height: TRANSACTION_ROW_HEIGHT_PX,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        paddingInline: 2,
        borderBlockEnd: '1px solid #EEEEEE',
        textAlign: 'start',
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '10px',
          bgcolor: credit ? '#E3F8F0' : '#FDE7EA',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Arrow up={credit} color={credit ? CREDIT_GREEN : DEBIT_RED} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 600 }}>
          {transactionLabel(transaction)}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: GREY }}>{`${date} | ${time}`}</Typography>
      </Box>
      <Typography sx={{ fontSize: 14, fontWeight: 700, flexShrink: 0 }}>
        {transactionAmountText(transaction.amount)} <Box component="span" sx={{ fontSize: 11, fontWeight: 400 }}>{TEXTS.toman}</Box>
      </Typography>
    </ButtonBase>
  );
}

export function showTransactionDetails(transaction: Transaction): Promise<unknown> {
  // The popup keeps the transaction it was opened with, so a reload that brings new objects to the
  // list beneath does not change what it shows.
  return NavigationService.navigator.pushComponent(() => <TransactionDetailsPopup transaction={transaction} />, { kind: 'overlay' });
}

function DetailRow({ label, value, amountCredit }: { label: string; value: string; amountCredit?: boolean }) {
  // Three cases, so leaving `amountCredit` out is not the same as passing false: undefined keeps
  // the normal text colour, true gives green and false gives red. Only the amount row passes it.
  const color = amountCredit === undefined ? undefined : amountCredit ? CREDIT_GREEN : DEBIT_RED;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 1 }}>
      <Typography sx={{ fontSize: 13, color: GREY, flexShrink: 0 }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 700, textAlign: 'start', overflowWrap: 'anywhere', color }}>{value}</Typography>
    </Box>
  );
}

/**
 * Amount, date and status are shown for each transaction. An empty description, and a reference
 * code or request id that is null or empty, leave out their row or button, so no label stands
 * without a value.
 */
export function TransactionDetailsPopup({ transaction }: { transaction: Transaction }) {
  const closeSelf = useCloseSelf();
  const { date, time } = transactionDateParts(transaction);
  // Held in a constant so that the null check around the button still counts inside its click
  // handler. TypeScript drops the narrowing of a property such as `transaction.requestId` within a
  // callback.
  const requestId = transaction.requestId;
  return (
    <BlurSheet label={TEXTS.detailsTitle} onBackdropTap={() => closeSelf()} onSwipeDown={() => closeSelf()}>
      <Box sx={{ overflowY: 'auto', minHeight: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
          <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
            {TEXTS.detailsTitle}
          </Typography>
          <IconButton aria-label={TEXTS.close} onClick={() => closeSelf()} sx={{ width: 40, height: 40 }}>
            <AssetIcon path="assets/x_icon.svg" width={16} />
          </IconButton>
        </Box>
        <DetailRow
          label={transaction.isCredit ? TEXTS.creditAmount : TEXTS.debitAmount}
          value={transactionAmountText(transaction.amount) + TEXTS.tomanSuffix}
          amountCredit={transaction.isCredit}
        />
        <DetailRow label={TEXTS.dateTime} value={`${date} - ${time}`} />
        <DetailRow label={TEXTS.status} value={transactionStatusLabel(transaction)} />
        {transaction.description !== '' && <DetailRow label={TEXTS.description} value={transaction.description} />}
        {transaction.referenceCode !== null && transaction.referenceCode !== '' && (
          <DetailRow label={TEXTS.referenceCode} value={transaction.referenceCode} />
        )}
        <Box sx={{ display: 'grid', gap: 1, mt: 2 }}>
          {requestId !== null && requestId !== '' && (
            <Button
              fullWidth
              variant="contained"
              sx={{ height: 44, borderRadius: '12px' }}
              onClick={() => {
                // The popup closes before the request details open, so they take its place rather
                // than lying on top of it, and closing them does not lead back to this popup.
                closeSelf();
                void RequestDetailsModal.show(requestId);
              }}
            >
              {TEXTS.requestDetails}
            </Button>
          )}
          <Button fullWidth onClick={() => closeSelf()} sx={{ height: 44, borderRadius: '12px', bgcolor: '#EEEEEE', color: '#424242' }}>
            {TEXTS.close}
          </Button>
        </Box>
      </Box>
    </BlurSheet>
  );
}

/** A withdrawal that still waits for the operator. */
export function PendingWithdrawComponent({ settlement }: { settlement: SettlementRequest }) {
  // The description may shrink and is cut with an ellipsis: `minWidth: 0` lets the flex item
  // become narrower than its text. The status has `flexShrink: 0`, so it stays whole on a narrow
  // screen. Its colour comes from the tone and its words from the label, two separate lookups on
  // the same settlement.
  return (
    <Box
      data-testid="pending-withdrawal"
      sx={{
        mx: 2,
        mb: 1,
        p: 1.25,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        border: '1px solid #EEEEEE',
        borderRadius: '8px',
        bgcolor: '#FCFCFC',
      }}
    >
      <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 13 }}>
        {TEXTS.pendingRow + settlementAmountText(settlement.amount) + TEXTS.tomanSuffix}
      </Typography>
      <Typography sx={{ fontSize: 12, fontWeight: 600, flexShrink: 0, color: SETTLEMENT_TONE_COLOURS[settlementTone(settlement)] }}>
        {settlementStatusLabel(settlement)}
      </Typography>
    </Box>
  );
}

/** A tab without transactions; its button leads to the same withdrawal flow as the header's. */
export function EmptyTransactionComponent({ onWithdraw }: { onWithdraw: () => void }) {
  // The empty `alt` marks the picture as decoration, so screen readers pass over it and read the
  // sentence below, which says the same thing.
  return (
    <Box data-testid="empty-transactions" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: 4, gap: 1.5 }}>
      <Box component="img" src={assetUrl('assets/empty.png')} alt="" sx={{ width: 120, height: 120 }} />
      <Typography sx={{ fontSize: 14, color: GREY }}>{TEXTS.empty}</Typography>
      <Button variant="contained" onClick={onWithdraw} sx={{ borderRadius: '12px', minHeight: 40, paddingInline: 3 }}>
        {TEXTS.withdraw}
      </Button>
    </Box>
  );
}
