import type { ApiClient } from '../api/api_client';
import { BankAccount, type BankAccountFields } from '../models/bank_account';
import { asObject, decodeJson, type JsonObject } from '../models/json';
import { PaginatedSettlementRequests } from '../models/paginated_settlement_requests';
import { PaginatedTransactions } from '../models/paginated_transactions';
import { Wallet } from '../models/wallet';
import { isOutcomeUnknown } from '../api/app_exception';
import { debugLog } from '../platform/debug_log';
import { logDescription } from '../utils/log_description';

/** Texts the back end stores with every withdrawal request. */
export const SETTLEMENT_TEXTS = {
  notes: 'درخواست برداشت از کیف پول مشتری',
} as const;

export const SETTLEMENT_METHOD = 'BankTransfer';
export const SETTLEMENT_INITIAL_STATUS = 'Pending';

/** What the add-account form gives for a new bank account: all but the id the back end gives it. */
export type NewBankAccount = Omit<BankAccountFields, 'id'>;

/** What the withdrawal form gives for a new settlement. */
export interface NewSettlementRequest {
  readonly userId: string;
  readonly bankAccountId: string;
  /** Toman. */
  readonly amount: number;
  /** The loaded wallet's `walletType`. */
  readonly walletType: string;
}

/** The body of a new bank account; the creator is the account's user. */
export class CreateBankAccountPayload {
  constructor(readonly account: NewBankAccount) {}

  toJson(): JsonObject {
    const a = this.account;
    return {
      userId: a.userId,
      accountNumber: a.accountNumber,
      cardNumber: a.cardNumber,
      iban: a.iban,
      bankName: a.bankName,
      accountHolderName: a.accountHolderName,
      isDefault: a.isDefault,
      createdBy: a.userId,
    };
  }
}

/** The body of a new withdrawal to a bank account. */
export class CreateSettlementPayload {
  constructor(readonly request: NewSettlementRequest) {}

  toJson(): JsonObject {
    const r = this.request;
    return {
      userId: r.userId,
      bankAccountId: r.bankAccountId,
      amount: r.amount,
      walletType: r.walletType,
      settlementMethod: SETTLEMENT_METHOD,
      notes: SETTLEMENT_TEXTS.notes,
      createdBy: r.userId,
      status: SETTLEMENT_INITIAL_STATUS,
    };
  }
}

/**
 * What became of a withdrawal: the back end took it (any 2xx), refused it, or gave no answer (a
 * time-out or a dropped connection), in which case it may well exist.
 */
export type SettlementOutcome = 'accepted' | 'refused' | 'unknown';

/**
 * What became of a new bank account: `created` (`account` is null when the reply could not be read
 * as an account: it exists all the same, so the caller must not offer to create it again);
 * `refused`, so nothing was filed; or `unknown`: no answer came and the account list could not
 * be read either, so it may well exist.
 */
export type BankAccountOutcome =
  | { readonly kind: 'created'; readonly account: BankAccount | null }
  | { readonly kind: 'refused' }
  | { readonly kind: 'unknown' };

const digitsOnly = (text: string): string => text.replace(/\D/g, '');
const compactIban = (text: string): string => text.replace(/\s/g, '').toUpperCase();

/**
 * The account that a create whose answer was lost has filed: one in `after` that `before` did not
 * hold, with the card number and IBAN that were sent. The ids tell what is new, so an older
 * account with the same numbers is never taken for it.
 */
function findFiledBankAccount(before: readonly BankAccount[], after: readonly BankAccount[], sent: NewBankAccount): BankAccount | null {
  const known = new Set(before.map((account) => account.id));
  return (
    after.find(
      (account) =>
        !known.has(account.id) &&
        digitsOnly(account.cardNumber) === digitsOnly(sent.cardNumber) &&
        compactIban(account.iban) === compactIban(sent.iban),
    ) ?? null
  );
}

/**
 * The wallet calls for the screens. No operation raises: a failure of any kind is written to the
 * log and ends in the operation's empty result (null, an empty list or false).
 */
export class WalletService {
  constructor(private readonly apiClient: ApiClient) {}

  /** The empty user id is sent as it is. */
  async getWalletBalance(userId: string): Promise<Wallet | null> {
    try {
      return Wallet.fromJson(await this.apiClient.getWalletDetailsByUserIdAndType(userId));
    } catch (error) {
      debugLog(`Error fetching wallet details: ${logDescription(error)}`);
      return null;
    }
  }

  /** One account that does not decode empties the whole list. */
  async getUserBankAccounts(userId: string): Promise<BankAccount[]> {
    if (userId === '') {
      debugLog('User ID is not available for getUserBankAccounts');
      return [];
    }
    return (await this.readUserBankAccounts(userId)) ?? [];
  }

  /** The accounts as the back end holds them now, or null when they could not be read. */
  private async readUserBankAccounts(userId: string): Promise<BankAccount[] | null> {
    try {
      const list = await this.apiClient.getUserBankAccounts(userId);
      return list.map((item) => BankAccount.fromJson(asObject(item, 'bank account')));
    } catch (error) {
      debugLog(`Error fetching user bank accounts: ${logDescription(error)}`);
      return null;
    }
  }

  async getSettlementRequests(userId: string): Promise<PaginatedSettlementRequests | null> {
    if (userId === '') {
      debugLog('User ID is not available for getSettlementRequests');
      return null;
    }
    try {
      return PaginatedSettlementRequests.fromJson(await this.apiClient.getPaginatedSettlementRequests(userId));
    } catch (error) {
      debugLog(`Error fetching settlement requests: ${logDescription(error)}`);
      return null;
    }
  }

  /** Pages of 15, counted from 1. */
  async getWalletTransactions(page: number, userId: string): Promise<PaginatedTransactions | null> {
    if (userId === '') {
      debugLog('User ID is not available for getWalletTransactions');
      return null;
    }
    try {
      return PaginatedTransactions.fromJson(await this.apiClient.getWalletTransactions(userId, page));
    } catch (error) {
      debugLog(`Error fetching wallet transactions: ${logDescription(error)}`);
      return null;
    }
  }

  /**
   * Any 2xx reply means the account was created. When no answer came, the accounts are read back
   * and compared with `listedBefore`, the list the user had before: the account found there counts
   * as created, its absence as a refusal, and a list that cannot be read leaves it unknown.
   */
  async createBankAccount(account: NewBankAccount, listedBefore: readonly BankAccount[]): Promise<BankAccountOutcome> {
    if (account.userId === '') {
      debugLog('User ID is not available for createBankAccount');
      return { kind: 'refused' };
    }
    try {
      const response = await this.apiClient.createBankAccount(new CreateBankAccountPayload(account).toJson());
      if (response.statusCode < 200 || response.statusCode > 299) {
        debugLog(`Error creating bank account from API: ${response.statusCode}`);
        return { kind: 'refused' };
      }
      return { kind: 'created', account: readCreatedAccount(response.body) };
    } catch (error) {
      debugLog(`Error creating bank account: ${logDescription(error)}`);
      if (!isOutcomeUnknown(error)) return { kind: 'refused' };
    }
    const after = await this.readUserBankAccounts(account.userId);
    if (after === null) return { kind: 'unknown' };
    const filed = findFiledBankAccount(listedBefore, after, account);
    debugLog(filed === null ? 'Bank account not found after a lost answer' : 'Bank account found filed after a lost answer');
    return filed === null ? { kind: 'refused' } : { kind: 'created', account: filed };
  }

  /**
   * Any 2xx reply is an accepted withdrawal, a 204 without a body included. A sending that got no
   * reply is not a refusal: the withdrawal may have been filed, so the caller must not invite a second one.
   */
  async createSettlementRequest(request: NewSettlementRequest): Promise<SettlementOutcome> {
    if (request.userId === '') {
      debugLog('User ID is not available for createSettlementRequest');
      return 'refused';
    }
    try {
      const response = await this.apiClient.createSettlementRequest(new CreateSettlementPayload(request).toJson());
      if (response.statusCode >= 200 && response.statusCode <= 299) return 'accepted';
      debugLog(`Settlement request refused: ${response.statusCode}`);
      return 'refused';
    } catch (error) {
      debugLog(`Error creating settlement request: ${logDescription(error)}`);
      return isOutcomeUnknown(error) ? 'unknown' : 'refused';
    }
  }
}

function readCreatedAccount(body: string): BankAccount | null {
  try {
    return BankAccount.fromJson(asObject(decodeJson(body), 'bank account'));
  } catch (error) {
    debugLog(`Bank account created, but its reply could not be read: ${logDescription(error)}`);
    return null;
  }
}
