import { displayText } from '../../api/app_exception';
import type { BankAccount } from '../../models/bank_account';
import type { SettlementRequest } from '../../models/settlement_request';
import type { Transaction } from '../../models/transaction';
import type { Wallet } from '../../models/wallet';
import { debugLog } from '../../platform/debug_log';
import type { UserService } from '../../services/user_service';
import type { WalletService } from '../../services/wallet_service';
import { logDescription } from '../../utils/log_description';
import { ScreenStore } from '../common/screen_store';
import { chooseBankAccount } from './wallet_texts';

const TEXTS = {
  noUserIdForWallet: 'شناسه کاربری (Keycloak ID) برای عملیات کیف پول موجود نیست.',
  noKeycloakId: 'شناسه Keycloak کاربر (keycloakId) در اطلاعات پروفایل یافت نشد یا خالی است.',
  profileFailed: 'خطا در دریافت اطلاعات کاربری: ',
  loadFailed: 'خطا در بارگذاری اطلاعات کیف پول: ',
  accountsFailed: 'خطا در بارگذاری حساب‌های بانکی: ',
} as const;

export interface WalletState {
  userId: string | null;
  fullName: string | null;
  wallet: Wallet | null;
  /** The last balance load failed: its message stands where the header would. */
  balanceFailed: boolean;
  transactions: readonly Transaction[];
  /** The last transactions load failed: its message stands where the list would. */
  transactionsFailed: boolean;
  pending: readonly SettlementRequest[];
  accounts: readonly BankAccount[];
  selected: BankAccount | null;
  isLoading: boolean;
  errorMessage: string | null;
}

export const INITIAL_WALLET_STATE: WalletState = {
  userId: null,
  fullName: null,
  wallet: null,
  balanceFailed: false,
  transactions: [],
  transactionsFailed: false,
  pending: [],
  accounts: [],
  selected: null,
  isLoading: true,
  errorMessage: null,
};

export type WalletTab = 0 | 1 | 2;

/** The rows a tab shows, in the answer's order: all, the credits or the debits. */
export function filterTransactions(all: readonly Transaction[], tab: WalletTab): readonly Transaction[] {
  if (tab === 0) return all;
  return all.filter((transaction) => transaction.isCredit === (tab === 1));
}

export function pendingOnly(settlements: readonly SettlementRequest[]): SettlementRequest[] {
  return settlements.filter((settlement) => settlement.statusString.toLowerCase() === 'pending');
}

/** The text after the first "Exception: " (up to a second one), or the whole text when it holds none. */
export function innerMessage(text: string): string {
  const marker = 'Exception: ';
  const first = text.indexOf(marker);
  if (first < 0) return text;
  const rest = text.slice(first + marker.length);
  const second = rest.indexOf(marker);
  return second < 0 ? rest : rest.slice(0, second);
}

/**
 * The wallet screen's loads. Each load replaces the lists it reads, and a load that a newer one
 * has overtaken drops its answers, so overlapping loads (a pull during the reload after a
 * withdrawal) never list a transaction twice.
 */
export class WalletStore extends ScreenStore<WalletState> {
  private generation = 0;

  constructor(
    readonly walletService: WalletService,
    private readonly userService: UserService,
  ) {
    super(INITIAL_WALLET_STATE);
  }

  override start(): void {
    super.start();
    void this.loadInitialData();
  }

  override close(): void {
    this.generation += 1;
    super.close();
  }

  async loadInitialData(): Promise<void> {
    let userId: string | null = null;
    try {
      const profile = await this.userService.getUserProfileForUI();
      userId = profile.keycloakId !== '' ? profile.keycloakId : null;
      this.set({ userId, fullName: profile.fullName, ...(userId === null ? { errorMessage: TEXTS.noKeycloakId, isLoading: false } : {}) });
    } catch (error) {
      this.set({ errorMessage: TEXTS.profileFailed + displayText(error), isLoading: false });
    }
    if (userId !== null) await this.fetchWalletData();
  }

  /** The balance, the first page of transactions, the waiting withdrawals and the accounts, one after the other. */
  async fetchWalletData(): Promise<void> {
    const userId = this.state.userId;
    if (userId === null || userId === '') {
      this.set((current) => ({ isLoading: false, errorMessage: current.errorMessage ?? TEXTS.noUserIdForWallet }));
      return;
    }
    const load = ++this.generation;
    const isCurrent = (): boolean => load === this.generation && this.isOpen;
    this.set({ isLoading: true, errorMessage: null });
    const service = this.walletService;
    try {
      const wallet = await service.getWalletBalance(userId);
      if (!isCurrent()) return;
      this.set({ wallet, balanceFailed: wallet === null });
      const page = await service.getWalletTransactions(1, userId);
      if (!isCurrent()) return;
      this.set({ transactions: page?.transactions ?? [], transactionsFailed: page === null });
      try {
        const settlements = await service.getSettlementRequests(userId);
        if (!isCurrent()) return;
        if (settlements !== null) this.set({ pending: pendingOnly(settlements.settlementRequests) });
      } catch (error) {
        debugLog(`Error loading settlement requests: ${logDescription(error)}`);
      }
      await this.fetchBankAccounts(isCurrent);
    } catch (error) {
      debugLog(`Error loading the wallet: ${logDescription(error)}`);
      if (isCurrent()) this.set({ errorMessage: TEXTS.loadFailed + displayText(error) });
    } finally {
      if (isCurrent()) this.set({ isLoading: false });
    }
  }

  /** The accounts, keeping the one chosen before while it is still listed. */
  async fetchBankAccounts(isCurrent: () => boolean = () => this.isOpen): Promise<void> {
    const userId = this.state.userId;
    if (userId === null || userId === '') {
      debugLog('No user id for loading bank accounts');
      return;
    }
    try {
      const accounts = await this.walletService.getUserBankAccounts(userId);
      if (!isCurrent()) return;
      this.set((current) => ({ accounts, selected: chooseBankAccount(accounts, current.selected?.id ?? null) }));
    } catch (error) {
      debugLog(`Error loading bank accounts: ${logDescription(error)}`);
      if (isCurrent() && this.state.accounts.length === 0) {
        this.set({ errorMessage: TEXTS.accountsFailed + innerMessage(displayText(error)) });
      }
    }
  }

  /** A pull: the rows go at once and the spinner stands in until the new ones come. */
  async refresh(): Promise<void> {
    this.set({ transactions: [] });
    await this.fetchWalletData();
  }

  select(account: BankAccount): void {
    this.set({ selected: account });
  }
}
