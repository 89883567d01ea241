/*
 * Serves the customer's wallet, transaction history, bank accounts and withdrawal requests.
 * Handlers authenticate the caller and then pass the user ids found in the path, query or body to
 * mustBeCaller, so naming another user is refused. A withdrawal ties the parts together: it needs
 * a bank account of the caller, is checked against the wallet balance, and is stored both as a
 * settlement and as a debit transaction that points to it. Lists keep the order of the store and
 * are not sorted here.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { TRANSACTION_TYPE, TRANSACTION_TYPE_NAME } from '../domain';
import { badRequest, Fields, forbidden, notFound, param, pageQuery, pageSlice, requiredQuery, sendJson } from '../http';
import { newId, type BankAccount, type Settlement, type User } from '../store';

const TEXTS = {
  notYou: 'شناسهٔ کاربر با کاربر واردشده یکسان نیست.',
  unknownWalletType: 'نوع کیف پول یافت نشد.',
  badCard: 'شمارهٔ کارت باید ۱۶ رقم باشد.',
  badIban: 'شمارهٔ شبا باید با IR شروع شود و ۲۴ رقم داشته باشد.',
  bankRequired: 'نام بانک و نام صاحب حساب را وارد کنید.',
  duplicateCard: 'این شمارهٔ کارت قبلاً ثبت شده است.',
  accountNotFound: 'حساب بانکی یافت نشد.',
  notYourAccount: 'این حساب بانکی متعلق به شما نیست.',
  belowMinimum: 'حداقل مبلغ برداشت ۵٬۰۰۰ تومان است.',
  overBalance: 'مبلغ درخواستی بیشتر از موجودی کیف پول است.',
  badMethod: 'روش تسویه معتبر نیست.',
  active: 'فعال',
  pending: 'در انتظار',
  completed: 'تکمیل شده',
  withdrawal: 'برداشت از کیف پول',
} as const;

/**
 * The smallest withdrawal, itself allowed. The belowMinimum text spells out the same amount by
 * hand, so the two have to be changed together.
 */
export const MIN_SETTLEMENT_TOMAN = 5000;
/**
 * Tested after spaces and hyphens are removed; it checks length and ASCII digits only.
 */
const CARD_PATTERN = /^[0-9]{16}$/;
/**
 * Matches capital "IR" only, which is why the handler converts the input to upper case first.
 */
const IBAN_PATTERN = /^IR[0-9]{24}$/;

const SETTLEMENT_STATUS_TEXT: Record<string, string> = { Pending: 'Pending', Completed: 'Completed', Rejected: 'Rejected' };

/**
 * Spreads the whole record, so a field added to BankAccount goes straight into the replies. The
 * status is not stored; it is the same for each account.
 */
function accountJson(account: BankAccount): Record<string, unknown> {
  return { ...account, status: 'Active', statusString: TEXTS.active };
}

/**
 * The method is not stored with the settlement. It can be constant because the POST route accepts
 * BankTransfer only.
 */
function settlementJson(settlement: Settlement): Record<string, unknown> {
  return {
    ...settlement,
    statusString: SETTLEMENT_STATUS_TEXT[settlement.status] ?? settlement.status,
    settlementMethod: 'BankTransfer',
    settlementMethodString: 'BankTransfer',
  };
}

/**
 * Takes several ids because some requests name the user more than once; a single mismatch or null
 * is enough to refuse. Called without ids it would pass, so callers must hand over at least one.
 */
function mustBeCaller(user: User, ...ids: (string | null)[]): void {
  if (ids.some((id) => id !== user.sub)) throw forbidden(TEXTS.notYou);
}

export function registerWalletRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  app.get('/api/v1/Wallets/user/:userId/type/:walletType', (request, reply) => {
    const user = ctx.tokens.authenticate(request);
    mustBeCaller(user, param(request, 'userId'));
    // An unsupported wallet type is answered as not found here and in the transaction list,
    // whereas the settlement route treats it as a bad request.
    if (param(request, 'walletType') !== 'Customer') throw notFound(TEXTS.unknownWalletType);
    const wallet = store.walletOf(user.sub);
    return sendJson(reply, 200, { ...wallet, walletTypeString: 'Customer' });
  });

  app.get('/api/v1/Transactions/paginated', (request, reply) => {
    const user = ctx.tokens.authenticate(request);
    mustBeCaller(user, requiredQuery(request, 'userId'));
    if (requiredQuery(request, 'walletType') !== 'Customer') throw notFound(TEXTS.unknownWalletType);
    const { page: pageNumber, pageSize } = pageQuery(request, 15);
    const mine = store.transactions.filter((item) => item.userId === user.sub);
    const slice = pageSlice(mine, { page: pageNumber, pageSize });
    // The totals describe the full list, not the page. With 31 transactions and a page size of 15,
    // totalPages is 3; with none it is 0.
    return sendJson(reply, 200, {
      data: slice.map((item) => ({ ...item })),
      totalCount: mine.length,
      page: pageNumber,
      pageSize,
      totalPages: Math.ceil(mine.length / pageSize),
    });
  });

  app.get('/api/v1/BankAccounts/user/:userId', (request, reply) => {
    const user = ctx.tokens.authenticate(request);
    mustBeCaller(user, param(request, 'userId'));
    // The list is wrapped in an object under "$values" instead of being sent as a bare array, so a
    // reader has to unwrap it.
    return sendJson(reply, 200, {
      $values: store.bankAccounts.filter((account) => account.userId === user.sub).map(accountJson),
    });
  });

  app.post('/api/v1/BankAccounts', (request, reply) => {
    const user = ctx.tokens.authenticate(request);
    const body = Fields.of(request.body);
    // The owner and the creator must both be the caller; one right id does not make up for a wrong
    // one.
    mustBeCaller(user, body.text('userId'), body.text('createdBy'));
    const accountNumber = body.text('accountNumber').trim();
    // Lets a card be typed in groups: "1234-5678 9012 3456" becomes "1234567890123456". The
    // cleaned form is what gets stored, so the duplicate check below does not depend on spacing.
    const cardNumber = body.text('cardNumber').replace(/[\s-]/g, '');
    // Optional: a missing or blank value becomes empty, skips the pattern test below and is stored
    // as null.
    const iban = (body.optText('iban') ?? '').replace(/\s/g, '').toUpperCase();
    const bankName = body.text('bankName').trim();
    const holder = body.text('accountHolderName').trim();
    const isDefault = body.optBool('isDefault') ?? false;
    if (!CARD_PATTERN.test(cardNumber)) throw badRequest(TEXTS.badCard);
    if (iban !== '' && !IBAN_PATTERN.test(iban)) throw badRequest(TEXTS.badIban);
    if (bankName === '' || holder === '') throw badRequest(TEXTS.bankRequired);
    const mine = store.bankAccounts.filter((account) => account.userId === user.sub);
    // Looks only at the caller's own accounts, so the same card may be registered by another user.
    if (mine.some((account) => account.cardNumber === cardNumber)) throw badRequest(TEXTS.duplicateCard);
    // The first account is the default whatever is asked; a later one only when asked for.
    const makeDefault = mine.length === 0 || isDefault;
    // Clears the old default before the new account is added, so making one the default leaves no
    // other flagged. The items are the stored objects, so this takes effect at once, and it comes
    // after the checks so that a refused request does not lose the existing default.
    if (makeDefault) for (const account of mine) account.isDefault = false;
    const account: BankAccount = {
      id: newId(),
      userId: user.sub,
      accountNumber,
      cardNumber,
      iban: iban === '' ? null : iban,
      bankName,
      accountHolderName: holder,
      isDefault: makeDefault,
      createdAt: store.nowIso(),
      updatedAt: null,
    };
    store.bankAccounts.push(account);
    return sendJson(reply, 201, accountJson(account));
  });

  app.post('/api/v1/Settlements', (request, reply) => {
    const user = ctx.tokens.authenticate(request);
    const body = Fields.of(request.body);
    mustBeCaller(user, body.text('userId'), body.text('createdBy'));
    const accountId = body.text('bankAccountId');
    const amount = body.num('amount');
    const walletType = body.text('walletType');
    const method = body.text('settlementMethod');
    const notes = body.optText('notes');
    body.optText('status');
    // Existence is tested before ownership, so an unknown account and someone else's account give
    // different errors, and both come ahead of the amount checks.
    const account = store.bankAccounts.find((item) => item.id === accountId);
    if (account === undefined) throw notFound(TEXTS.accountNotFound);
    if (account.userId !== user.sub) throw forbidden(TEXTS.notYourAccount);
    if (walletType !== 'Customer') throw badRequest(TEXTS.unknownWalletType);
    if (method !== 'BankTransfer') throw badRequest(TEXTS.badMethod);
    if (amount < MIN_SETTLEMENT_TOMAN) throw badRequest(TEXTS.belowMinimum);
    // Between reading the balance and posting the debit the handler never awaits, so Node cannot
    // run another request in the middle. An await added in between would let two withdrawals pass
    // the same balance check.
    const wallet = store.walletOf(user.sub);
    // The full balance may be withdrawn: with 12000 in the wallet, 12000 passes and 12001 is
    // refused.
    if (amount > wallet.balance) throw badRequest(TEXTS.overBalance);
    const settlement: Settlement = {
      id: newId(),
      userId: user.sub,
      bankAccountId: account.id,
      amount,
      walletType,
      // Every new settlement waits for the operator, whatever status the client names.
      status: 'Pending',
      notes,
      trackingCode: null,
      referenceId: null,
      createdAt: store.nowIso(),
      processedAt: null,
    };
    // Added at the front because the paginated route below does not sort; this is what puts the
    // newest request on its first page. The debit that follows carries this settlement's id as its
    // referenceId, which links the two records.
    store.settlements.unshift(settlement);
    // The amount is held at once so that two requests cannot spend the same balance.
    store.post({
      userId: user.sub,
      amount,
      isCredit: false,
      transactionType: TRANSACTION_TYPE.settlement,
      transactionTypeString: TRANSACTION_TYPE_NAME[TRANSACTION_TYPE.settlement] ?? '',
      status: 'Pending',
      statusString: TEXTS.pending,
      description: TEXTS.withdrawal,
      requestId: null,
      referenceCode: null,
      referenceId: settlement.id,
    });
    return sendJson(reply, 201, settlementJson(settlement));
  });

  app.get('/api/v1/Settlements/user/:userId/paginated', (request, reply) => {
    const user = ctx.tokens.authenticate(request);
    // The user id arrives twice, in the path and in the query, and both have to name the caller.
    mustBeCaller(user, param(request, 'userId'), requiredQuery(request, 'userId'));
    const { page: pageNumber, pageSize } = pageQuery(request, 5);
    // Filtered before paging, so totalCount covers only the caller's settlements and pages have no
    // gaps from other users' records.
    const mine = store.settlements.filter((item) => item.userId === user.sub);
    const slice = pageSlice(mine, { page: pageNumber, pageSize });
    // "items" rather than "data": the app takes the first present and non-null of the three keys.
    return sendJson(reply, 200, { data: null, items: slice.map(settlementJson), totalCount: mine.length, page: pageNumber, pageSize });
  });
}
