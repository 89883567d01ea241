/*
 * Drives the new branch page through its form against a recording server, then checks what was
 * sent, what the server holds and whether the page closed. backend installs the replies and
 * returns its live store, and fillAndSave opens the page, fills it and taps save. The two tables
 * cover creations that were filed and creations that were not: a lost answer must lead neither to
 * a second branch nor to a false success.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { NavigatorView } from '../../navigator_view';
import { NavigationService } from '../../services/navigation_service';
import { SnackBarService } from '../../services/snack_bar_service';
import { installRecordingServer, jsonReply, rawReply, type RecordedRequest } from '../../test/recording_server';
import { routed, sentTo } from '../../test/routed_replies';
import { NewBranchPage } from './new_branch_page';

/**
 * The counts below assume that requests holds the traffic of the current test alone.
 */
const { requests, answer } = installRecordingServer();

/**
 * A copy of the page's wording. The fields are found by these names, so a text changed on the page
 * must be changed here too.
 */
const TEXTS = {
  name: 'نام شعبه',
  province: 'استان',
  city: 'شهر',
  street: 'خیابان/کوچه اصلی',
  save: 'ذخیره شعبه',
  added: 'شعبه با موفقیت افزوده شد.',
  addFailed: 'خطا در افزودن شعبه: ',
} as const;

const BRANCHES = '/api/v1/GuildBranch/parent/501';
type StoredBranch = { id: number; guildId: number; guildBranchName: string; address: Record<string, unknown> };

/** How the back end takes the creation: whether it files the branch, and what reaches the page. */
type Creation = { files: boolean; reply: () => Response };

/**
 * A back end holding one branch already named as the new one will be, at the same place, so only
 * its id tells the new one from it.
 */
function backend(creation: Creation): StoredBranch[] {
  const store: StoredBranch[] = [{ id: 1, guildId: 501, guildBranchName: 'شعبهٔ تجریش', address: { provinceId: 8, cityId: 801, street: 'میدان تجریش' } }];
  answer(
    routed({
      'GET /api/v1/Ostan': () => jsonReply(200, [{ id: 8, name: 'تهران' }]),
      'GET /api/v1/Shahr': () => jsonReply(200, [{ id: 801, name: 'تهران', ostanId: 8 }]),
      // The store is serialised when the request comes in, so a branch filed by the POST shows up
      // in the next read.
      [`GET ${BRANCHES}`]: () => jsonReply(200, store),
      'POST /api/v1/GuildBranch': (request: RecordedRequest) => {
        const body = JSON.parse(request.body) as StoredBranch;
        // With one branch in the store the new one gets id 700 + 1 = 701, which cannot clash with
        // id 1. Filing comes before the reply, so a branch can exist although its answer is lost.
        if (creation.files) store.push({ ...body, id: 700 + store.length });
        return creation.reply();
      },
    }),
  );
  return store;
}

/** Fills the form and taps save; `closed` settles with what the page closes with. */
async function fillAndSave(): Promise<{ closed: Promise<boolean | undefined> }> {
  // The navigator must be on screen first, or the pushed page would have nowhere to appear.
  render(<NavigatorView navigator={NavigationService.navigator} buildRoute={() => <div />} />);
  let closed!: Promise<boolean | undefined>;
  act(() => {
    closed = NavigationService.navigator.pushComponent<boolean>(() => <NewBranchPage guildId={501} userId="p1" />);
  });
  await userEvent.type(screen.getByRole('textbox', { name: TEXTS.name }), 'شعبهٔ تجریش');
  // The order counts: the city box stays disabled until a province is chosen.
  for (const [label, option] of [
    [TEXTS.province, 'تهران'],
    [TEXTS.city, 'تهران'],
  ] as const) {
    const box = screen.getByRole('combobox', { name: label });
    // Each box is disabled while its list loads, and a click before that would not open it.
    await waitFor(() => expect(box).not.toHaveAttribute('aria-disabled'));
    await userEvent.click(box);
    await userEvent.click(await within(screen.getByRole('listbox')).findByRole('option', { name: option }));
  }
  await userEvent.type(screen.getByRole('textbox', { name: TEXTS.street }), 'میدان تجریش');
  await userEvent.click(screen.getByRole('button', { name: TEXTS.save }));
  // Wrapped in an object because an async function returning the promise itself would not settle
  // until the page closed, and the failure cases carry on while it is open.
  return { closed };
}

const lost = () => HttpResponse.error();

describe('adding a branch', () => {
  // The number is how many extra list reads follow the write. A 204 has no body to read, so the
  // page checks the list as it does after a dropped connection: 1 + 1 = 2 reads.
  it.each([
    ['answered 201', { files: true, reply: () => jsonReply(201, { id: 700 }) }, 0],
    ['filed, then the connection dropped', { files: true, reply: lost }, 1],
    ['filed, answered 204 without a body', { files: true, reply: () => new HttpResponse(null, { status: 204 }) }, 1],
  ])('%s: one branch is added and the page closes with true', async (_name, creation, readBacks) => {
    const store = backend(creation);
    const { closed } = await fillAndSave();
    expect(await closed).toBe(true);
    expect(SnackBarService.current?.text).toBe(TEXTS.added);
    expect(sentTo(requests, 'POST', '/api/v1/GuildBranch')).toHaveLength(1);
    expect(store).toHaveLength(2);
    // The list before the write, and again only when its answer was lost.
    expect(sentTo(requests, 'GET', BRANCHES)).toHaveLength(1 + readBacks);
  });

  // A 500 is a definite refusal, so only the read before the write happens. A dropped connection
  // leaves the outcome open and costs a second read, which finds nothing new.
  it.each([
    ['refused with 500', { files: false, reply: () => rawReply(500, 'down') }, 1, 'Exception: خطا در ارتباط با سرور: Exception: خطا در ایجاد شعبه: down'],
    ['dropped before it was filed', { files: false, reply: lost }, 2, 'Exception: خطا در ارتباط با سرور: ClientException: Connection failed'],
  ])('%s: the error is shown, the page stays and a second tap files once', async (_name, creation, branchReads, text) => {
    const store = backend(creation);
    const { closed } = await fillAndSave();
    await waitFor(() => expect(SnackBarService.current?.text).toBe(TEXTS.addFailed + text));
    const button = screen.getByRole('button', { name: TEXTS.save });
    // The button is disabled during a save, so the second tap has to wait for it.
    await waitFor(() => expect(button).toBeEnabled());
    expect(sentTo(requests, 'GET', BRANCHES)).toHaveLength(branchReads);
    // The branch that was there before, with the same values, is not taken for the new one.
    expect(store).toHaveLength(1);

    // Changes the very object the installed replies look at, so the next POST is filed and
    // answered with 201.
    creation.files = true;
    creation.reply = () => jsonReply(201, { id: 701 });
    await userEvent.click(button);
    expect(await closed).toBe(true);
    // Both taps sent a POST but only the second was filed: 1 + 1 = 2 branches.
    expect(sentTo(requests, 'POST', '/api/v1/GuildBranch')).toHaveLength(2);
    expect(store).toHaveLength(2);
  });
});
