// A pending invitation belongs to the condominium that sent it: another condominium inviting the same
// address sends its own, and taking one up joins that condominium only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoIds, sessionOf, startServer, type Running, type Session } from '../test/harness';

/**
 * Filled by beforeAll and used by the helpers below, which therefore work only inside a running
 * test.
 */
let running: Running;
let ids: ReturnType<typeof demoIds>;

beforeAll(async () => {
  running = await startServer();
  ids = demoIds(running.server);
});

afterAll(async () => {
  await running.close();
});

const PASSWORD = 'Nuova-Password-1';
const EMAIL = 'vicina.nuova@example.com';
const MOBILE = '+393201234567';

/**
 * Expecting 'invited' also shows that the address is not yet a confirmed account; a confirmed one
 * would be answered 'registered' and get no code.
 */
async function invite(session: Session, condominiumId: string): Promise<void> {
  const answer = await running.client.call('inviteContacts', {
    params: { condominiumId },
    json: { recipients: [EMAIL] },
    token: session.token,
  });
  expect(answer.body.result).toEqual([{ email: EMAIL, status: 'invited' }]);
}

/**
 * Both invitations go to the same address, so the mail is picked by the condominium's name in its
 * text.
 */
async function codeFrom(condominiumName: string): Promise<string> {
  const mail = (await running.client.outbox()).find(
    (entry) => entry.to === EMAIL && entry.body.includes(condominiumName),
  );
  if (mail?.code === undefined) throw new Error(`no invitation from ${condominiumName}`);
  return mail.code;
}

/**
 * The empty token makes this a code typed alone, so the server has to find the invitation by its
 * pin.
 */
const takeUp = (pin: string) =>
  running.client.call('confirmUser', {
    query: { tool: 'email' },
    json: { password: PASSWORD, token: '', pin, invited: true },
  });

/**
 * Logs in anew on each call. This needs a confirmed mobile number, and taking up an invitation
 * with a password ends earlier sessions.
 */
async function condominiumsOf(): Promise<string[]> {
  const login = await running.client.call('loginUser', { json: { email: EMAIL, password: PASSWORD } });
  const session = sessionOf(login.body.token as string);
  const account = await running.client.call('retrieveUser', {
    params: { userId: session.userId },
    token: session.token,
  });
  return (account.body.user.condominiums as { condominiumId: { _id: string } }[]).map(
    (membership) => membership.condominiumId._id,
  );
}

describe('invitations of one address from two condominiums', () => {
  it('stand by themselves, and each one taken up joins its own condominium only', async () => {
    // Both invitations are sent before either is taken up, so the test fails if the second one
    // replaces the first.
    await invite(await running.client.login('anna'), ids.aurora);
    await invite(await running.client.login('sara'), ids.betulla);

    const fromAurora = await takeUp(await codeFrom('Aurora'));
    expect(fromAurora.status).toBe(200);
    const userId = fromAurora.body.userId as string;
    // Without this mobile step loginUser would refuse with 403 and give no token.
    await running.client.call('identityConfirm', {
      params: { userId },
      query: { tool: 'mobile', identityId: MOBILE },
    });
    const mobile = await running.client.call('confirmUser', {
      query: { tool: 'mobile' },
      json: { token: MOBILE, pin: await running.client.lastCode(MOBILE) },
    });
    expect(mobile.status).toBe(200);
    expect(await condominiumsOf()).toEqual([ids.aurora]);

    // The account is active by now, yet its older pending invitation must still work and add the
    // second condominium.
    expect((await takeUp(await codeFrom('Betulla'))).status).toBe(200);
    expect((await condominiumsOf()).sort()).toEqual([ids.aurora, ids.betulla].sort());
  });
});
