// A password change ends the sessions signed before it: their tokens carry an older session version.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHmac } from 'node:crypto';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../demo';
import { sessionOf, startServer, type Running, type Session } from '../test/harness';

/**
 * Given to the server at start and used again by signed(), so tokens built here carry a signature
 * the server accepts. If the two differed, the case with the current version could not get its
 * 200.
 */
const SECRET = 'sessions-test-secret';
let running: Running;

beforeAll(async () => {
  running = await startServer({ jwtSecret: SECRET });
});

afterAll(async () => {
  await running.close();
});

/**
 * Builds a JWT by hand: header and payload as base64url JSON joined by a dot, then an HMAC-SHA256
 * over exactly that text as the third part. A test can thus choose any sessionVersion, which a
 * login does not offer.
 */
function signed(payload: Record<string, unknown>): string {
  const part = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url');
  const unsigned = `${part({ alg: 'HS256', typ: 'JWT' })}.${part(payload)}`;
  return `${unsigned}.${createHmac('sha256', SECRET).update(unsigned).digest('base64url')}`;
}

const ownRecord = (session: Session) =>
  running.client.call('retrieveUser', { params: { userId: session.userId }, token: session.token });

/**
 * Takes the recovery route through the API, confirming with the last code sent to the address.
 * Both statuses are checked, so a change that did not happen fails here and not in a later
 * assertion.
 */
async function changePassword(email: string, password: string): Promise<void> {
  expect((await running.client.call('recoverUserPassword', { json: { email } })).status).toBe(200);
  const answer = await running.client.call('confirmUser', {
    query: { tool: 'email' },
    json: { token: email, pin: await running.client.lastCode(email), password },
  });
  expect(answer.status).toBe(200);
}

describe('sessions and password changes', () => {
  it('answers 401 to every token signed before a password change, and 200 to one signed after', async () => {
    const email = DEMO_ACCOUNTS.giulia.email;
    const first = await running.client.login('giulia');
    // A second login for the same account shows that the change ends all of its earlier sessions,
    // not just one.
    const second = await running.client.login('giulia');
    expect((await ownRecord(first)).status).toBe(200);
    await changePassword(email, 'Giulia-Nuova-2');
    expect((await ownRecord(first)).status).toBe(401);
    expect((await ownRecord(second)).status).toBe(401);
    const login = await running.client.call('loginUser', { json: { email, password: 'Giulia-Nuova-2' } });
    const fresh = sessionOf(login.body.token);
    expect((await ownRecord(fresh)).status).toBe(200);
    expect(
      (await running.client.call('loginUser', { json: { email, password: DEMO_PASSWORD } })).status,
    ).toBe(401);
  });

  it('leaves the sessions of other accounts alone', async () => {
    const marco = await running.client.login('marco');
    await changePassword(DEMO_ACCOUNTS.sara.email, 'Sara-Nuova-2');
    expect((await ownRecord(marco)).status).toBe(200);
  });

  it.each([
    ['an older version', 0, 401],
    ['the current version', 1, 200],
    ['a version still to come', 2, 401],
    ['a version given as text', '1', 401],
  ])('answers a token with %s (%s) with %i', async (_name, sessionVersion, status) => {
    const anna = await running.client.login('anna');
    // With the stored version at 1, a token with 0 is behind, 2 is ahead and '1' has the wrong
    // type, so only the number 1 gets 200.
    running.server.services.sql.run('UPDATE users SET session_version = 1 WHERE id = ?', anna.userId);
    const token = signed({ userId: anna.userId, sessionVersion, iat: Math.floor(Date.now() / 1000) });
    expect((await ownRecord({ ...anna, token })).status).toBe(status);
    running.server.services.sql.run('UPDATE users SET session_version = 0 WHERE id = ?', anna.userId);
  });
});
