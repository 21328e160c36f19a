// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MSG } from '../domain/plantEdit';
import { DEMO_PASSWORD, encryptPassword, useTestServers, type TestServer } from '../testing/harness';
import { plantBody } from '../testing/plantBody';
import { codeFor } from '../testing/codes';

/**
 * Tests here call start themselves, so each one gets its own server and the plants and accounts it
 * adds stay out of the other tests' lists.
 */
const start = useTestServers();

/**
 * The extra fields are spread last, so a test can set the owner or company and override the name.
 * A field passed as undefined drops out when the body becomes JSON, which is how a test leaves the
 * owner unnamed.
 */
const plant = (extra: Record<string, unknown> = {}) => plantBody({ stationName: 'Owned Roof', ...extra });

/** An account that registered itself with the installer ID of BrightRoof Installers. */
async function stranger(server: TestServer): Promise<string> {
  // The name tests look for later, "stranger", is the part of this address before the @, so
  // changing the address means changing those expectations too.
  const address = 'stranger@example.com';
  // The code has to be asked for before registering, because the registration sends back both the
  // code and the number of the request it came from.
  const { reqNo, code } = await codeFor(server, address);
  const registered = await server.call('/app/user/register', {
    method: 'POST',
    body: { companyId: 'C110', phoneOrEmail: address, password: encryptPassword(DEMO_PASSWORD), validCode: code, validCodeReqNo: reqNo },
  });
  // A failed registration stops here, at its cause, and not later at the sign-in.
  expect(registered.json.code).toBe(200);
  return server.signIn(address);
}

/**
 * Ties a token to the few calls the tests need. The user's own id is fetched once up front, since
 * it serves both as an owner to name and as a value to compare with.
 */
async function as(server: TestServer, token: string) {
  // Resolves to the JSON envelope even for a refusal, so tests can compare code and msg instead of
  // catching an error.
  const post = <T>(path: string, body: unknown) => server.call<T>(path, { method: 'POST', token, body }).then((a) => a.json);
  const me = (await server.call<{ id: string }>('/auth/b/getLoginUser', { token })).json.data.id;
  // Asks for 100 plants at once, the most the route accepts per page, so a list of up to 100 comes
  // back whole.
  const listed = async () =>
    (await post<{ data: Array<{ id: string }> }>('/app/powerStation/pagePowerStation', { pageNum: 1, pageSize: 100 })).data.data.map((p) => p.id);
  // Reads the owner back from the server as this same user, so it also relies on that user being
  // allowed to see the plant.
  const owner = async (id: string) =>
    (await server.call<{ stationContactid: string | null }>(`/biz/stationinfo/detail?id=${id}`, { token })).json.data.stationContactid;
  return { post, me, listed, owner };
}

describe('plant owners', () => {
  it('are offered to the business admin as the installer’s members, to anyone else as themselves only', async () => {
    const server = await start({ demoMode: true });
    const admin = await as(server, await server.signIn('admin@voltaria.demo'));
    const user = await as(server, await server.signIn('user@voltaria.demo'));
    const newcomer = await as(server, await stranger(server));
    // The admin names their own user id here, while the business users below name the installer's
    // id C110.
    const staff = await admin.post<Array<{ id: string; name: string }>>('/biz/user/userListByInstaller', { id: admin.me });
    expect(staff.data.map((u) => u.name)).toEqual(expect.arrayContaining(['Amelia Chen', 'Ben Okafor', 'stranger']));
    // As the wizard asks: a business user names the installer's id.
    expect((await user.post('/biz/user/userListByInstaller', { id: 'C110' })).data).toEqual([{ id: user.me, name: 'Ben Okafor' }]);
    expect((await newcomer.post('/biz/user/userListByInstaller', { id: 'C110' })).data).toEqual([{ id: newcomer.me, name: 'stranger' }]);
    // Naming the admin's id widens nothing: the newcomer gets the same single entry, so the answer
    // follows who asks and not which id is sent.
    expect((await newcomer.post('/biz/user/userListByInstaller', { id: admin.me })).data).toEqual([{ id: newcomer.me, name: 'stranger' }]);
  });

  it('of a plant created by anyone but the installer’s admin are its creator, and no one else can be named', async () => {
    const server = await start({ demoMode: true });
    const admin = await as(server, await server.signIn('admin@voltaria.demo'));
    const newcomer = await as(server, await stranger(server));
    const user = await as(server, await server.signIn('user@voltaria.demo'));
    // The wizard of a business user: the first installer and the user as owner.
    const mine = await newcomer.post<{ id: string }>('/app/powerStation/add', plant({ stationCompany: 'C110', stationContactid: newcomer.me }));
    expect(mine.code).toBe(200);
    expect(await newcomer.owner(mine.data.id)).toBe(newcomer.me);
    expect(await newcomer.listed()).toContain(mine.data.id);
    // No owner is sent at all, and the plant still ends up with its creator as owner.
    const unnamed = await newcomer.post<{ id: string }>('/app/powerStation/add', plant({ stationCompany: 'C110' }));
    expect(await newcomer.owner(unnamed.data.id)).toBe(newcomer.me);

    const planted = await newcomer.post('/app/powerStation/add', plant({ stationCompany: 'C110', stationContactid: user.me }));
    expect(planted).toEqual({ code: 403, msg: MSG.ownersByAdmin, data: null });
    // Taken just before the update, so the equal list afterwards shows that the refused change
    // moved nothing to this user.
    const before = await user.listed();
    const moved = await newcomer.post('/app/powerStation/update', plant({ id: mine.data.id, stationCompany: 'C110', stationContactid: user.me }));
    expect(moved.msg).toBe(MSG.ownersByAdmin);
    expect(await user.listed()).toEqual(before);
    // The admin still sees every plant of the installer, and may hand one to a member.
    expect(await admin.listed()).toContain(mine.data.id);
    // The plant the newcomer could not hand over is the one the admin now hands over. The company
    // is given as the admin's own id, and the member's list then has to contain the plant.
    expect((await admin.post('/app/powerStation/update', plant({ id: mine.data.id, stationCompany: admin.me, stationContactid: user.me }))).code).toBe(200);
    expect(await user.listed()).toContain(mine.data.id);
  });

  // The last column is the owner read back. With no owner named, an admin's plant stores an empty
  // text, unlike a business user's, which falls to its creator. The refused row has undefined
  // there, as no plant exists to read.
  it.each([
    ['no owner', undefined, 200, ''],
    ['a member', '1003', 200, '1003'],
    ['someone of another installer', '1001', 400, undefined],
  ])('chosen by the business admin: %s', async (_name, owner, code, stored) => {
    const server = await start();
    const admin = await as(server, await server.signIn('admin@voltaria.demo'));
    const answer = await admin.post<{ id: string }>('/app/powerStation/add', plant({ stationCompany: admin.me, stationContactid: owner }));
    expect(answer.code).toBe(code);
    if (code === 200) expect(await admin.owner(answer.data.id)).toBe(stored);
    else expect(answer.msg).toBe(MSG.notAMember);
  });

  it('edited by a business user stay as they were when the owner is left out', async () => {
    const server = await start();
    const user = await as(server, await server.signIn('user@voltaria.demo'));
    // Lists come newest first, so this is the user's newest plant.
    const [first] = await user.listed();
    // The full detail is sent back as the edit, so fields the test does not touch keep their
    // values. It signs in again because the helper does not hand out its token.
    const detail = (await server.call<Record<string, unknown>>(`/biz/stationinfo/detail?id=${first}`, { token: await server.signIn('user@voltaria.demo') }))
      .json.data;
    // The undefined owner follows the spread, so it replaces the one from the detail and is then
    // left out of the JSON. Placed before the spread, it would be overwritten and the old owner
    // sent after all.
    const edited = await user.post('/app/powerStation/update', { ...detail, stationContactid: undefined, stationName: 'Renamed', equSnList: [] });
    expect(edited.code).toBe(200);
    expect(await user.owner(first)).toBe(user.me);
  });
});
