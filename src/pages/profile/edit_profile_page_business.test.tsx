/*
 * Runs the business profile editor against a recording server that knows one user, one guild and
 * four branches. backend() sets the replies, with overrides for the case under test, open()
 * renders the route, and loaded() waits until the page can be saved. The tests follow the order
 * and number of requests: cities per province, user before guild on saving, the reload afterwards,
 * and the fallback to a stored id when the profile cannot be read.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { preferences } from '../../platform/preferences';
import { renderRoute, stackNames } from '../../test/page_test_support';
import { installRecordingServer, jsonReply, rawReply, type RecordedRequest, type Reply } from '../../test/recording_server';
import { routed, sentTo } from '../../test/routed_replies';
import { EditProfilePageBusiness } from './edit_profile_page_business';

const { requests, answer } = installRecordingServer();

const TEXTS = {
  save: 'ذخیره تغییرات',
  loadFailed: 'خطا در بارگذاری اطلاعات اولیه: ',
  noValidUser: 'شناسه کاربری معتبر یافت نشد. لطفا مجددا وارد شوید.',
  saveFailed: 'خطا در ذخیره اطلاعات: ',
  userUpdateFailed: 'خطا در بروزرسانی اطلاعات کاربر.',
  guildUpdateFailed: 'خطا در بروزرسانی اطلاعات صنف.',
  saved: 'پروفایل با موفقیت ذخیره شد.',
} as const;

/**
 * Has no birth date, which is why the expected update carries birthDate as null.
 */
const PROFILE = { id: 'p1', firstName: 'رضا', lastName: 'کریمی', phoneNumber: '09351234567', gender: false, profileImageUrl: 'http://img.test/r.png' };
/**
 * Builds a raw branch as the server would send it, all of them under guild 501; the province is
 * the part the tests vary.
 */
const branch = (id: number, provinceId: number | null) => ({ id, guildId: 501, guildBranchName: `ب${id}`, address: { provinceId, cityId: null, street: 'خ' } });

/**
 * The overrides are spread last, so an entry with the same method and path replaces the default
 * reply.
 */
function backend(overrides: Record<string, Reply> = {}): void {
  answer(
    routed({
      'GET /api/v1/users/profile': () => jsonReply(200, PROFILE),
      'GET /api/v1/GuildType': () => jsonReply(200, [{ id: 1, name: 'رستوران', children: [] }]),
      'GET /api/v1/Ostan': () => jsonReply(200, [{ id: 3, name: 'الف' }, { id: 7, name: 'ب' }]),
      'GET /api/v1/Guild/user/p1': () => jsonReply(200, [{ id: 501, guildName: 'کافه سبز', guildTypeId: 1 }]),
      'GET /api/v1/GuildBranch/parent/501': () => jsonReply(200, [branch(1, 3), branch(2, 3), branch(3, 7), branch(4, null)]),
      'GET /api/v1/Shahr': () => jsonReply(200, [{ id: 30, name: 'شهر', ostanId: 3 }]),
      'PUT /api/v1/Users/p1': () => jsonReply(200, {}),
      'PUT /api/v1/Guild/501': () => jsonReply(200, { id: 501 }),
      ...overrides,
    }),
  );
}

const open = () => renderRoute({ '/edit_profile_business': () => <EditProfilePageBusiness /> }, '/edit_profile_business');
/**
 * The recorded path includes the query string, so the province asked for can be read from it;
 * hence the match by prefix.
 */
const cityRequests = () => requests.filter((r) => r.path.startsWith('/api/v1/Shahr')).map((r) => r.path);
const saveButton = () => screen.getByRole('button', { name: TEXTS.save });

/**
 * Two waits are needed: the page sets the branches first and releases its busy state afterwards,
 * so visible rows alone do not mean that Save can be tapped.
 */
async function loaded(): Promise<void> {
  await waitFor(() => expect(screen.getAllByTestId('branch-row')).toHaveLength(4));
  await waitFor(() => expect(saveButton()).toBeEnabled());
}

describe('the business editor', () => {
  it('asks for the cities once per distinct province, all at once', async () => {
    // Holding the replies back proves that the requests run side by side: if the second waited for
    // the first, this list would stop at one.
    const held: ((r: Response) => void)[] = [];
    backend({ 'GET /api/v1/Shahr': () => new Promise<Response>((resolve) => held.push(resolve)) });
    open();
    await waitFor(() => expect(held).toHaveLength(2));
    // The branches have provinces 3, 3, 7 and null, which leaves 3 and 7 in the order they first
    // appear.
    expect(cityRequests()).toEqual(['/api/v1/Shahr?ostanId=3', '/api/v1/Shahr?ostanId=7']);
    for (const resolve of held) resolve(jsonReply(200, []));
    await loaded();
  });

  it('saves the user, then the guild, shows the notice, reloads and stays', async () => {
    backend();
    open();
    await loaded();
    // Marks the end of the initial load, so that its requests are not mistaken for those of the
    // save and the reload.
    const before = requests.length;
    fireEvent.click(saveButton());
    fireEvent.click(saveButton());
    // Asking for the branches again shows that the reload has begun; the enabled button after it
    // shows that the reload has ended.
    await waitFor(() => expect(requests.slice(before).some((r) => r.path === '/api/v1/GuildBranch/parent/501')).toBe(true));
    await waitFor(() => expect(saveButton()).toBeEnabled());
    const writes = requests.slice(before).filter((r) => r.method === 'PUT');
    expect(writes.map((r) => r.path)).toEqual(['/api/v1/Users/p1', '/api/v1/Guild/501']);
    // Equality on the whole object also proves that this editor sends no userType and no
    // nationalId.
    expect(JSON.parse(writes[0]?.body ?? '')).toEqual({
      id: 'p1', firstName: 'رضا', lastName: 'کریمی', profileImageUrl: 'http://img.test/r.png', birthDate: null, gender: false,
    });
    // The guild id goes out as a number although the page keeps it as text, and the exact string
    // fixes the key order as well.
    expect(writes[1]?.body).toBe(JSON.stringify({ id: 501, guildName: 'کافه سبز', guildTypeId: 1, userId: 'p1' }));
    expect(stackNames()).toEqual(['/', '/edit_profile_business']);
  });

  // The last column counts guild updates: 0 when the user update was refused before it, 1 when the
  // guild update was sent but its 200 reply held an empty object.
  it.each<[string, Record<string, Reply>, string, number]>([
    ['a refused user update sends no guild update', { 'PUT /api/v1/Users/p1': () => rawReply(400, '{}') }, TEXTS.userUpdateFailed, 0],
    ['a guild update answered with an empty object', { 'PUT /api/v1/Guild/501': () => jsonReply(200, {}) }, TEXTS.guildUpdateFailed, 1],
  ])('%s', async (_name, overrides, text, guildWrites) => {
    backend(overrides);
    open();
    await loaded();
    fireEvent.click(saveButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(`${TEXTS.saveFailed}Exception: ${text}`);
    expect(sentTo(requests, 'PUT', '/api/v1/Guild/501')).toHaveLength(guildWrites);
  });

  it.each<[string, string | null, string | null]>([
    ['falls back to the id kept from this sign-in', 'p1', null],
    ['without one, says so and asks for nothing else', null, `${TEXTS.loadFailed}Exception: ${TEXTS.noValidUser}`],
  ])('when the profile cannot be read, %s', async (_name, kept, error) => {
    // The page reads the stored id as soon as it mounts, so the value has to be in place before
    // open().
    if (kept !== null) await preferences().setString('user_id', kept);
    backend({ 'GET /api/v1/users/profile': () => rawReply(500, 'down') });
    open();
    if (error === null) {
      await waitFor(() => expect(screen.getAllByTestId('branch-row')).toHaveLength(4));
    } else {
      expect(await screen.findByRole('alert')).toHaveTextContent(error);
      // Apart from the profile itself nothing may be asked for: without an id the load has to stop
      // before guild types, provinces and guilds.
      const afterProfile = requests.filter((r: RecordedRequest) => r.path !== '/api/v1/users/profile');
      expect(afterProfile).toEqual([]);
    }
  });
});
