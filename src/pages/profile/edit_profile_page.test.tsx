/*
 * Runs the household profile editor against a recording server and checks what it sends and what
 * the user then sees. open() sets the replies for the profile GET and the update PUT and renders
 * the route; saveAndReadBody() taps Save and hands back the raw body of the one PUT. The first
 * group compares those bodies, the second follows the page after a tap: closing, staying on a
 * refusal, or sending nothing when no id was loaded.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../models/json';
import { SnackBarService } from '../../services/snack_bar_service';
import { renderRoute, stackNames } from '../../test/page_test_support';
import { installRecordingServer, jsonReply, rawReply, type Reply } from '../../test/recording_server';
import { routed, sentTo } from '../../test/routed_replies';
import { EditProfilePage } from './edit_profile_page';

const { requests, answer } = installRecordingServer();

const TEXTS = {
  save: 'ذخیره',
  birthDate: 'تاریخ تولد',
  noUserId: 'شناسه کاربر موجود نیست، امکان ذخیره وجود ندارد.',
  refused: 'خطا در ذخیره اطلاعات. لطفا دوباره تلاش کنید.',
  saved: 'پروفایل با موفقیت ذخیره شد.',
  confirm: 'تایید',
  day: 'روز',
  firstName: 'نام',
  gender: 'جنسیت',
  man: 'مرد',
} as const;

const PROFILE = { id: 'p1', firstName: 'سارا', lastName: 'محمدی', phoneNumber: '09121234567' };

/**
 * The default PUT reply is a 200 with an empty object, which the page takes as saved; a test
 * passes its own reply to see a refusal.
 */
function open(profile: Record<string, JsonValue>, put: Reply = () => jsonReply(200, {})) {
  answer(routed({ 'GET /api/v1/users/profile': () => jsonReply(200, profile), 'PUT /api/v1/Users/p1': put }));
  return renderRoute({ '/edit_profile': () => <EditProfilePage /> }, '/edit_profile');
}

/**
 * Waiting for the button also waits for the load, because the page draws a spinner without a Save
 * button until the profile is in. The body comes back unparsed so that callers can compare its
 * exact text.
 */
async function saveAndReadBody(): Promise<string> {
  fireEvent.click(await screen.findByRole('button', { name: TEXTS.save }));
  await waitFor(() => expect(sentTo(requests, 'PUT', '/api/v1/Users/p1')).toHaveLength(1));
  return sentTo(requests, 'PUT', '/api/v1/Users/p1')[0]?.body ?? '';
}

describe('the household update body', () => {
  it.each<[string, Record<string, JsonValue>, Record<string, JsonValue>]>([
    [
      'a woman with a local birth date, her picture and an empty national id',
      { ...PROFILE, gender: true, userType: 2, birthDate: '1992-04-18T00:00:00', profileImageUrl: 'http://img.test/p.png' },
      {
        id: 'p1', firstName: 'سارا', lastName: 'محمدی', profileImageUrl: 'http://img.test/p.png',
        birthDate: '1992-04-18T00:00:00.000', gender: true, userType: 2, nationalId: '',
      },
    ],
    [
      'a man with a birth date in UTC',
      { ...PROFILE, gender: false, birthDate: '1992-04-17T20:30:00Z', NationalId: '0012345679' },
      {
        id: 'p1', firstName: 'سارا', lastName: 'محمدی', profileImageUrl: null,
        birthDate: '1992-04-17T20:30:00.000Z', gender: false, userType: 1, nationalId: '0012345679',
      },
    ],
    [
      'no gender, a user type that is no number and a birth date that does not parse',
      { ...PROFILE, userType: 'guild', birthDate: 'soon' },
      { id: 'p1', firstName: 'سارا', lastName: 'محمدی', profileImageUrl: null, birthDate: null, userType: null, nationalId: '' },
    ],
  ])('%s', async (_name, profile, expected) => {
    open(profile);
    // Comparing text and not parsed objects also pins the key order, the difference between a
    // missing gender key and a null one, and the trailing Z that a UTC birth date keeps while a
    // local one goes without.
    expect(await saveAndReadBody()).toBe(JSON.stringify(expected));
  });

  // 1992-04-18 is 1371/1/29, so picking day 30 moves the date on by one, to 1992-04-19, and the
  // body must carry that day at midnight with no Z.
  it('sends a picked day as local midnight and shows it without leading zeros', async () => {
    open({ ...PROFILE, birthDate: '1992-04-18T00:00:00' });
    await userEvent.click(await screen.findByRole('button', { name: TEXTS.birthDate }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(within(dialog).getByRole('combobox', { name: TEXTS.day }));
    await userEvent.click(within(dialog).getByRole('option', { name: '30' }));
    await userEvent.click(within(dialog).getByRole('button', { name: TEXTS.confirm }));
    expect(await screen.findByRole('button', { name: TEXTS.birthDate })).toHaveTextContent('1371/1/30');
    expect(JSON.parse(await saveAndReadBody())).toMatchObject({ birthDate: '1992-04-19T00:00:00.000' });
  });

  // Starts from true, so the false in the body can come from the dialog alone.
  it('takes the gender chosen in the dialog', async () => {
    open({ ...PROFILE, gender: true });
    await userEvent.click(await screen.findByRole('button', { name: TEXTS.gender }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: TEXTS.man }));
    expect(JSON.parse(await saveAndReadBody())).toMatchObject({ gender: false });
  });
});

describe('saving', () => {
  it('closes with true after the notice, and a second tap in the same frame sends nothing more', async () => {
    open(PROFILE);
    const button = await screen.findByRole('button', { name: TEXTS.save });
    // No await stands between the two clicks, so the first PUT cannot have been answered when the
    // second click arrives.
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(stackNames()).toEqual(['/']));
    expect(sentTo(requests, 'PUT', '/api/v1/Users/p1')).toHaveLength(1);
    expect(SnackBarService.current?.text).toBe(TEXTS.saved);
  });

  it('stays with what was typed when the update is refused', async () => {
    // A 400 makes the update resolve to false instead of throwing, which leads to the plain
    // refusal text without any error detail.
    open(PROFILE, () => rawReply(400, '{}'));
    await userEvent.clear(await screen.findByRole('textbox', { name: TEXTS.firstName }));
    await userEvent.type(screen.getByRole('textbox', { name: TEXTS.firstName }), 'مریم');
    fireEvent.click(screen.getByRole('button', { name: TEXTS.save }));
    expect(await screen.findByRole('alert')).toHaveTextContent(TEXTS.refused);
    expect(screen.getByRole('textbox', { name: TEXTS.firstName })).toHaveValue('مریم');
    expect(stackNames()).toEqual(['/', '/edit_profile']);
  });

  it('sends nothing when the profile could not be read', async () => {
    answer(routed({ 'GET /api/v1/users/profile': () => rawReply(500, 'down') }));
    renderRoute({ '/edit_profile': () => <EditProfilePage /> }, '/edit_profile');
    fireEvent.click(await screen.findByRole('button', { name: TEXTS.save }));
    expect(await screen.findByRole('alert')).toHaveTextContent(TEXTS.noUserId);
    // Filters by method alone, so an update sent to a path with an empty or wrong id would fail
    // the test too.
    expect(requests.filter((r) => r.method === 'PUT')).toEqual([]);
  });
});
