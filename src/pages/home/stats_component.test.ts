/*
 * Checks statsTexts as a pure function, without rendering: small builders make the load states,
 * and one table pairs wallet and club states with the two texts expected.
 */
import { describe, expect, it } from 'vitest';
import { ClubProfile } from '../../models/club_profile';
import { Wallet } from '../../models/wallet';
import { statsTexts } from './stats_component';
import type { AsyncResult } from './use_async_result';

const pending = { status: 'pending' } as const;
const failed = { status: 'failed', error: new Error('x') } as const;
const done = <T>(value: T): AsyncResult<T> => ({ status: 'done', value });
const wallet = (balance: number) => done<Wallet | null>(Wallet.fromJson({ balance }));
const club = (points: number) => done(new ClubProfile(points));

describe('statsTexts', () => {
  // Pending outranks failed, so a failed club call beside a loading wallet still reads as loading.
  // A balance of 1234567.4 is shown without its fraction, and a null wallet gives a bare zero,
  // while a balance of 0 keeps the currency.
  it.each([
    ['a grouped balance and points', wallet(1234567.4), club(1500), '۱٬۲۳۴٬۵۶۷ تومان', '۱٬۵۰۰'],
    ['a zero balance', wallet(0), club(0), '۰ تومان', '۰'],
    ['no wallet', done<Wallet | null>(null), club(12), '۰', '۱۲'],
    ['the club still loading', wallet(10), pending, 'در حال بارگذاری...', 'در حال بارگذاری...'],
    ['the wallet still loading, the club failed', pending, failed, 'در حال بارگذاری...', 'در حال بارگذاری...'],
    ['a failed club call', wallet(10), failed, 'خطا', 'خطا'],
  ])('%s', (_name, w, c, credit, points) => {
    expect(statsTexts(w, c)).toEqual({ creditText: credit, pointsText: points });
  });
});
