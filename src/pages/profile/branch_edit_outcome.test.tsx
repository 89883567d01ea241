/*
 * Drives the edit dialog through a save that fails and checks how it decides whether the edit went
 * through after all. One helper renames the branch with a fake service whose update is rejected,
 * then hands back the service, the hooks and the dialog. The tests vary the kind of failure and
 * the list that is read back. The snack bar text, the number of reads and the reload hook show
 * which way the dialog went.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppException, NetworkException } from '../../api/app_exception';
import type { JsonObject, JsonValue } from '../../models/json';
import { NavigatorView } from '../../navigator_view';
import { NavigationService } from '../../services/navigation_service';
import { SnackBarService } from '../../services/snack_bar_service';
import { Address } from '../login/address';
import { Branch } from '../login/branch';
import type { GuildUserService } from '../login/guild_user_service';
import { Ostan } from '../login/ostan';
import { Shahr } from '../login/shahr';
import { showEditBranchDialog, type BranchEditorHooks } from './branch_section';

const TEXTS = { save: 'ذخیره', name: 'نام شعبه', city: 'انتخاب شهر', updated: 'شعبه با موفقیت بروزرسانی شد.' } as const;

const BRANCH = new Branch({
  id: 602,
  guildId: 501,
  guildBranchName: 'شعبهٔ ونک',
  status: 2,
  address: new Address({ provinceId: 8, cityId: 801, street: 'میدان ونک', postalCode: null, addressDetail: null }),
});

/**
 * The branch as the back end would list it, under the given name. The postal code is an empty text
 * here though the branch has null, a difference that must not count as a failed edit.
 */
const asRead = (name: string): JsonValue => ({ ...BRANCH.toJson(), guildBranchName: name, address: { ...BRANCH.address.toJson(), postalCode: '' } });
/**
 * The network cause marks an answer that never arrived, so the write may have been done. The
 * refused error further down has the same opening words but no such cause.
 */
const lost = new AppException('خطا در ارتباط با سرور: ClientException: Connection failed', { cause: new NetworkException('Connection failed', 'connection') });

/** Renames the branch in its dialog and saves, with `updateBranch` failing as given and the list read back as given. */
async function renameWith(failure: Error, readBack: JsonValue[]) {
  const service = {
    fetchOstans: vi.fn(() => Promise.resolve([new Ostan(8, 'تهران')])),
    fetchShahrsByOstanId: vi.fn(() => Promise.resolve([new Shahr(801, 'تهران', 8)])),
    updateBranch: vi.fn((_id: number, _body: JsonObject) => Promise.reject(failure)),
    fetchBranchesByGuildId: vi.fn((_guildId: number) => Promise.resolve(readBack)),
  };
  const hooks: BranchEditorHooks = {
    service: service as unknown as GuildUserService,
    userId: 'p1',
    isEditorShown: () => true,
    setEditorBusy: vi.fn(),
    removeBranch: vi.fn(),
    reload: vi.fn(() => Promise.resolve()),
  };
  render(<NavigatorView navigator={NavigationService.navigator} buildRoute={() => <div />} />);
  act(() => showEditBranchDialog(BRANCH, [new Ostan(8, 'تهران')], hooks));
  const dialog = await screen.findByRole('dialog');
  // The cities load after the dialog opens. Saving before one is selected would stop at the
  // missing city and never reach `updateBranch`.
  await waitFor(() => expect(within(dialog).getByRole('combobox', { name: TEXTS.city })).toHaveTextContent('تهران'));
  fireEvent.change(within(dialog).getByRole('textbox', { name: TEXTS.name }), { target: { value: 'شعبهٔ ونک ۲' } });
  fireEvent.click(within(dialog).getByRole('button', { name: TEXTS.save }));
  // Returns as soon as the update was called. What follows the rejection may still be running, so
  // the tests wait for its results.
  await waitFor(() => expect(service.updateBranch).toHaveBeenCalledTimes(1));
  return { service, hooks, dialog };
}

describe('an edit whose answer is lost', () => {
  it('is done when the branch read back holds the new values', async () => {
    const { service, hooks } = await renameWith(lost, [asRead('شعبهٔ ونک ۲')]);
    // The dialog closes although `updateBranch` was rejected: the matching branch in the list
    // outweighs the lost answer.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(service.fetchBranchesByGuildId).toHaveBeenCalledWith(501);
    expect(SnackBarService.current?.text).toBe(TEXTS.updated);
    expect(hooks.reload).toHaveBeenCalledTimes(1);
  });

  // The last column is the number of reads expected. In the refused row the list does hold the new
  // name, so a read made by mistake would turn the refusal into a success.
  it.each([
    ['lost, and the branch still holds the old name', lost, [asRead('شعبهٔ ونک')], 1],
    ['lost, and the branch is gone', lost, [], 1],
    ['refused: nothing to read back', new AppException('خطا در ارتباط با سرور: Exception: خطا در ویرایش شعبه: bad'), [asRead('شعبهٔ ونک ۲')], 0],
  ])('%s: the error is shown and the dialog stays open for another try', async (_name, failure, readBack, reads) => {
    const { service, hooks, dialog } = await renameWith(failure, readBack);
    await waitFor(() => expect(SnackBarService.current?.text).toBe(`خطا: Exception: ${failure.message}`));
    // Save has to be enabled again, or the open dialog would allow no second try.
    await waitFor(() => expect(within(dialog).getByRole('button', { name: TEXTS.save })).toBeEnabled());
    // The very same element, so the dialog was not closed and opened anew.
    expect(screen.getByRole('dialog')).toBe(dialog);
    expect(service.fetchBranchesByGuildId).toHaveBeenCalledTimes(reads);
    expect(hooks.reload).not.toHaveBeenCalled();
  });
});
