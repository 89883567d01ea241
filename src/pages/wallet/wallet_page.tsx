/*
 * Draws the wallet screen from the state of a WalletStore and turns taps, pulls and swipes into
 * calls on that store. The store holds the loaded data; the page keeps only the chosen tab, the
 * start of a swipe and the offset of the list. A withdrawal runs through showWithdrawPopup, which
 * checks what is loaded, then openWithdrawal, which pushes the sheet and reloads the wallet once
 * it closes. On each render the transactions are filtered by tab, and TransactionList places the
 * visible ones inside the scrolling area it shares with the header and the account row.
 */
import { useEffect, useRef, useState, type TouchEvent } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { ApiClient } from '../../api/api_client';
import type { BankAccount } from '../../models/bank_account';
import type { Transaction } from '../../models/transaction';
import { debugLog } from '../../platform/debug_log';
import { useBackClosableMenu } from '../../services/menu_back';
import { NavigationService } from '../../services/navigation_service';
import { SnackBarService } from '../../services/snack_bar_service';
import { UserService } from '../../services/user_service';
import { WalletService } from '../../services/wallet_service';
import { BRAND_GREEN } from '../../theme';
import { CenteredSpinner } from '../../utils/centered_spinner';
import { PageFrame } from '../common/page_frame';
import { PullToRefresh } from '../common/pull_to_refresh';
import { useScreenStore } from '../common/screen_store';
import { NavigationBar, NavigationTab } from '../navigation_bar/navigation_bar';
import { showAddAccountSheet } from './add_account_sheet';
import {
  EmptyTransactionComponent,
  PendingWithdrawComponent,
  TRANSACTION_ROW_HEIGHT_PX,
  TransactionItemComponent,
  WalletHeaderComponent,
} from './wallet_components';
import { filterTransactions, WalletStore, type WalletState, type WalletTab } from './wallet_store';
import { bankAccountLabel } from './wallet_texts';
import { WithdrawRequestPopup } from './withdraw_request_popup';

const TEXTS = {
  walletNotLoaded: 'ابتدا باید اطلاعات کیف پول بارگیری شود.',
  addAccountFirst: 'برای درخواست برداشت ابتدا باید یک حساب بانکی اضافه کنید.',
  chooseAccountFirst: 'لطفا ابتدا یک حساب بانکی را انتخاب کنید.',
  all: 'همه',
  credits: 'واریز',
  debits: 'برداشت',
  chooseAccount: 'انتخاب حساب',
  noAccounts: 'حسابی یافت نشد. ابتدا یک حساب اضافه کنید.',
  addAccount: 'افزودن حساب بانکی جدید',
  noUserIdForAccount: 'شناسه کاربری برای افزودن حساب بارگیری نشده است.',
  walletFailed: 'خطا در بارگذاری اطلاعات کیف پول.',
} as const;

/** A sideways swipe over the list must travel this far, and further than it moves up or down, to change the tab. */
const TAB_SWIPE_DISTANCE_PX = 50;

/**
 * The list has no scroll box of its own. It reserves the full height of all rows and lets the
 * surrounding pull-to-refresh area scroll, so scrollMargin has to match the real distance from the
 * top of that area or the wrong rows are drawn.
 */
function TransactionList({
  rows,
  scrollMargin,
}: {
  rows: readonly Transaction[];
  /** How far down the scrolling area the list begins. */
  scrollMargin: number;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  // Only the rows near the screen are drawn, so a long history scrolls as smoothly as a short one.
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer redraws the list itself on scroll
  const virtualizer = useVirtualizer({
    count: rows.length,
    // The test id is part of the behaviour here: the scrolling ancestor is found by it. If it is
    // renamed on one side only, this gives null and the virtualizer has no element to measure or
    // follow.
    getScrollElement: () => listRef.current?.closest<HTMLElement>('[data-testid="pull-to-refresh"]') ?? null,
    // Rows are not measured after drawing, so this estimate is their final height. A row whose
    // content grows taller than the constant would run into the next one.
    estimateSize: () => TRANSACTION_ROW_HEIGHT_PX,
    overscan: 8,
    scrollMargin,
  });
  return (
    <Box ref={listRef} data-testid="transaction-list" sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const transaction = rows[item.index];
        if (transaction === undefined) return null;
        // item.start counts from the top of the scrolling area and includes scrollMargin, while
        // the row is placed inside the list's own box, so the margin is taken off again. With a
        // margin of 300, the row at index 2 starts at 300 plus two row heights and is shifted by
        // two row heights.
        return (
          <Box
            key={item.key}
            sx={{ position: 'absolute', insetInline: 0, top: 0, height: TRANSACTION_ROW_HEIGHT_PX }}
            style={{ transform: `translateY(${item.start - scrollMargin}px)` }}
          >
            <TransactionItemComponent transaction={transaction} />
          </Box>
        );
      })}
    </Box>
  );
}

/** The customer wallet: balance, bank accounts, waiting withdrawals and the latest transactions under three tabs. */
export function WalletPage() {
  // The markup reads `state`, the snapshot of this render. The callbacks below read `store.state`
  // instead, so they act on what is loaded at the moment of the tap.
  const [state, store] = useScreenStore<WalletState, WalletStore>(
    () => new WalletStore(new WalletService(new ApiClient()), new UserService(new ApiClient())),
  );
  // The number is the position of the Tab in the markup and also what filterTransactions expects:
  // 0 for all, 1 for credits, 2 for debits. Reordering the tabs means changing both, and adding
  // one also means raising the upper bound in onSwipeEnd.
  const [tab, setTab] = useState<WalletTab>(0);
  // A ref, because recording where a finger went down needs no redraw. It is null between
  // gestures.
  const swipeStart = useRef<{ x: number; y: number } | null>(null);
  const above = useRef<HTMLDivElement>(null);
  const tabAreaRef = useRef<HTMLDivElement>(null);
  const [listOffset, setListOffset] = useState(0);
  // Runs once, which is enough because the observed box is mounted on every render, even when it
  // has no content. Observing also reports once at the start, and that gives the first offset.
  // offsetTop counts from the nearest positioned ancestor, so the scrolling area has to be that
  // ancestor for the number to fit the virtualizer.
  useEffect(() => {
    const element = above.current;
    if (element === null) return;
    // The rows are placed from where the tab area begins, which moves as the content above it loads.
    const observer = new ResizeObserver(() => setListOffset(tabAreaRef.current?.offsetTop ?? 0));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const openAddAccount = (): void => {
    const userId = store.state.userId;
    if (userId === null || userId === '') {
      SnackBarService.show(TEXTS.noUserIdForAccount);
      return;
    }
    void showAddAccountSheet({
      userId,
      // These are functions rather than values because the accounts can change while the sheet is
      // open; each call reads the list as it is then.
      hasNoAccounts: () => store.state.accounts.length === 0,
      create: (account) => store.walletService.createBankAccount(account, store.state.accounts),
      // Called without an argument, fetchBankAccounts starts no new generation, so it does not
      // make a running wallet load drop its answers. The chosen account stays chosen while it is
      // still listed.
      reloadAccounts: () => store.fetchBankAccounts(),
      isWalletShown: () => store.isOpen,
    });
  };

  // The wallet and user id are taken once, when the sheet opens. A reload behind the sheet does
  // not change the balance it was given.
  const openWithdrawal = (account: BankAccount): void => {
    const { wallet, userId } = store.state;
    if (wallet === null || userId === null) {
      debugLog('Withdrawal asked for before the wallet was loaded');
      return;
    }
    // The promise settles when the sheet goes, and an answer may arrive after that. The reload on
    // closing could then have read the balance too early, so onAnswerAfterClose starts another;
    // the store lets the newer load win when the two overlap.
    const sheet = NavigationService.navigator.pushComponent(
      () => (
        <WithdrawRequestPopup
          walletService={store.walletService}
          userId={userId}
          bankAccount={account}
          wallet={wallet}
          onAnswerAfterClose={() => void store.fetchWalletData()}
        />
      ),
      { kind: 'overlay' },
    );
    // However the sheet closes, the balance and the waiting withdrawals may have changed.
    void sheet.then(() => store.fetchWalletData());
  };

  // The order of the checks matters. Before the first load the account list is empty too, so
  // testing it first would ask for a new account when the data has merely not arrived. For a
  // non-empty list chooseBankAccount picks an account itself, so the user usually reaches the
  // sheet without choosing.
  const showWithdrawPopup = (): void => {
    const { wallet, userId, accounts, selected } = store.state;
    if (wallet === null || userId === null) {
      SnackBarService.show(TEXTS.walletNotLoaded);
    } else if (accounts.length === 0) {
      SnackBarService.show(TEXTS.addAccountFirst);
      openAddAccount();
    } else if (selected === null) {
      SnackBarService.show(TEXTS.chooseAccountFirst);
    } else {
      openWithdrawal(selected);
    }
  };

  // The start is cleared before any return, so a rejected gesture leaves nothing behind for the
  // next one. From tab 0, a move of 60 across and 20 down goes to tab 1; 60 across and 60 down
  // counts as scrolling and is ignored; 60 leftwards is clamped and stays on tab 0.
  const onSwipeEnd = (event: TouchEvent): void => {
    const start = swipeStart.current;
    const touch = event.changedTouches[0];
    swipeStart.current = null;
    if (start === null || touch === undefined) return;
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    if (Math.abs(dx) < TAB_SWIPE_DISTANCE_PX || Math.abs(dx) <= Math.abs(dy)) return;
    // The tabs run from the right: dragging the page rightwards brings in the next one, as on a phone.
    setTab((current) => Math.min(2, Math.max(0, current + (dx > 0 ? 1 : -1))) as WalletTab);
  };

  const { userId, fullName, wallet, balanceFailed, transactions, transactionsFailed, pending, accounts, selected, isLoading, errorMessage } =
    state;
  const rows = filterTransactions(transactions, tab);

  // The first match wins. An error message replaces rows that are already loaded, but
  // fetchWalletData clears it when a load starts, so the rows return during a retry. The last
  // branch is reached only with at least one row.
  let tabArea;
  // A reload keeps the rows shown meanwhile; a tab without any shows the spinner rather than nothing.
  if (isLoading && rows.length === 0) tabArea = <CenteredSpinner />;
  else if (errorMessage !== null) tabArea = <ErrorText text={errorMessage} />;
  else if (transactionsFailed && !isLoading) tabArea = <ErrorText text={TEXTS.walletFailed} />;
  else if (rows.length === 0 && !isLoading) tabArea = <EmptyTransactionComponent onWithdraw={showWithdrawPopup} />;
  else tabArea = <TransactionList rows={rows} scrollMargin={listOffset} />;

  // The header, its spinner and its errors depend on whether a wallet is held, not on loading
  // alone, so a reload leaves the old balance standing until the new answer replaces it. The
  // account row needs only the user id and can appear before the balance.
  return (
    <PageFrame>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PullToRefresh onRefresh={() => store.refresh()}>
          <Box ref={above}>
            {wallet !== null && fullName !== null && (
              <WalletHeaderComponent balance={wallet.balance} fullName={fullName} onWithdraw={showWithdrawPopup} />
            )}
            {wallet === null && balanceFailed && !isLoading && <ErrorText text={TEXTS.walletFailed} />}
            {isLoading && wallet === null && <CenteredSpinner />}
            {errorMessage !== null && wallet === null && <ErrorText text={errorMessage} />}
            {userId !== null && (
              <AccountRow
                accounts={accounts}
                selected={selected}
                isLoading={isLoading}
                showNotice={accounts.length === 0 && !isLoading && errorMessage === null}
                onSelect={(account) => store.select(account)}
                onAdd={openAddAccount}
              />
            )}
            {pending.length > 0 && (
              <Box sx={{ mt: 1.5 }}>
                {pending.map((settlement, index) => (
                  <PendingWithdrawComponent key={index} settlement={settlement} />
                ))}
              </Box>
            )}
          </Box>
          <Box sx={{ position: 'sticky', top: 0, zIndex: 1, bgcolor: '#FFFFFF', borderBlockEnd: '1px solid #EEEEEE', mt: 1 }}>
            <Tabs
              value={tab}
              onChange={(_event, value: WalletTab) => setTab(value)}
              variant="fullWidth"
              textColor="primary"
              indicatorColor="primary"
              sx={{ '& .MuiTab-root': { color: '#9E9E9E', minHeight: 44 }, '& .Mui-selected': { color: `${BRAND_GREEN} !important` } }}
            >
              <Tab label={TEXTS.all} />
              <Tab label={TEXTS.credits} />
              <Tab label={TEXTS.debits} />
            </Tabs>
          </Box>
          <Box
            ref={tabAreaRef}
            data-testid="wallet-tab-area"
            data-tab={tab}
            onTouchStart={(event) => {
              const touch = event.touches[0];
              swipeStart.current = touch === undefined ? null : { x: touch.clientX, y: touch.clientY };
            }}
            onTouchEnd={onSwipeEnd}
            sx={{ minHeight: 240, paddingBlockEnd: 5 }}
          >
            {tabArea}
          </Box>
        </PullToRefresh>
      </Box>
      <NavigationBar currentIndex={NavigationTab.wallet} />
    </PageFrame>
  );
}

/**
 * The alert role makes screen readers announce the message when it appears.
 */
function ErrorText({ text }: { text: string }) {
  return (
    <Typography dir="rtl" role="alert" sx={{ color: '#E53935', textAlign: 'center', fontSize: 14, p: 2 }}>
      {text}
    </Typography>
  );
}

interface AccountRowProps {
  accounts: readonly BankAccount[];
  selected: BankAccount | null;
  isLoading: boolean;
  /**
   * Passed separately because an empty list alone does not prove that the user has no accounts: it
   * is also empty while loading and after a failed load.
   */
  showNotice: boolean;
  onSelect: (account: BankAccount) => void;
  onAdd: () => void;
}

/** The drop-down of the user's accounts, with the button that adds one. */
function AccountRow({ accounts, selected, isLoading, showNotice, onSelect, onAdd }: AccountRowProps) {
  // Only a load with nothing to offer yet disables the drop-down and swaps its arrow for a
  // spinner. During a reload the accounts already listed can still be chosen.
  const busy = isLoading && accounts.length === 0;
  const menu = useBackClosableMenu();
  return (
    <Box sx={{ mx: 2, mt: 2 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <Select
          {...menu}
          fullWidth
          size="small"
          displayEmpty
          disabled={busy}
          value={selected?.id ?? ''}
          inputProps={{ 'aria-label': TEXTS.chooseAccount }}
          onChange={(event) => {
            // The Select deals in ids, while the store keeps whole accounts, so the id is looked
            // up again. An id no longer in the list changes nothing.
            const account = accounts.find((item) => item.id === event.target.value);
            if (account !== undefined) onSelect(account);
          }}
          IconComponent={busy ? () => <CircularProgress size={16} sx={{ marginInlineEnd: 1.5 }} /> : undefined}
          renderValue={(id) => {
            // displayEmpty makes the Select call this even when nothing is chosen; an id that
            // matches no account shows the placeholder.
            const account = accounts.find((item) => item.id === id);
            return account === undefined ? (
              <Typography component="span" sx={{ color: '#9E9E9E', fontSize: 14 }}>
                {TEXTS.chooseAccount}
              </Typography>
            ) : (
              bankAccountLabel(account)
            );
          }}
          sx={{ height: 48, borderRadius: '12px', minWidth: 0 }}
        >
          {accounts.map((account) => (
            <MenuItem key={account.id} value={account.id}>
              {bankAccountLabel(account)}
            </MenuItem>
          ))}
        </Select>
        <Button
          variant="outlined"
          aria-label={TEXTS.addAccount}
          onClick={onAdd}
          sx={{ height: 48, minWidth: 48, width: 48, borderRadius: '12px', fontSize: 24, p: 0, flexShrink: 0 }}
        >
          +
        </Button>
      </Box>
      {showNotice && (
        <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 0.75, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {TEXTS.noAccounts}
        </Typography>
      )}
    </Box>
  );
}
