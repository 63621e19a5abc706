// Account takeover paths over real HTTP: code-only guesses, limits keyed on the operation's real identity,
// account-wide and address-wide limits, the recovery code cap, the telephone step and the password rule.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../demo';
import { demoIds, startServer, type Running, type TestClient } from '../test/harness';
import type { LimitSettings } from './limits';

/**
 * Meets the password rule (lower case, upper case, digit, 16 characters) and is not on the common
 * list, so a refused confirmation in these tests is never due to the password.
 */
const PASSWORD = 'Nuova-Password-1';
/**
 * Shared by the e-mails, the numbers and the made-up field names below. It only grows, so none of
 * them repeats, even between tests that use the same server.
 */
let counter = 0;
const uniqueEmail = (): string => `guard.${(counter += 1)}@example.com`;
/**
 * Adding to 1,000,000 keeps seven digits with their zeros: counter 7 gives 1000007 and so
 * +393331000007.
 */
const uniqueMobile = (): string => `+39333${String(1_000_000 + (counter += 1)).slice(-7)}`;
/**
 * A six-digit code sure to differ from the given one: 000041 becomes 000042, and 999999 wraps to
 * 000000. Without the padding, a code with leading zeros would come out too short.
 */
const otherCode = (code: string): string => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/**
 * Starts a separate server for each call, so the attempts counted in one test do not use up the
 * budget of the next.
 */
async function withServer(
  limits: Partial<LimitSettings>,
  work: (running: Running) => Promise<void>,
): Promise<void> {
  const running = await startServer({ limits });
  // The server is closed even when an expectation inside the work throws; the failure still
  // reaches the test.
  try {
    await work(running);
  } finally {
    await running.close();
  }
}

/**
 * Has Anna invite a fresh e-mail to the Aurora condominium and returns that e-mail, which the
 * tests need to look up the code sent to it. The exact comparison makes a failed invitation stop
 * here and not later as a puzzling wrong code.
 */
async function invite(running: Running): Promise<string> {
  const email = uniqueEmail();
  const anna = await running.client.login('anna');
  const answer = await running.client.call('inviteContacts', {
    params: { condominiumId: demoIds(running.server).aurora },
    token: anna.token,
    json: { recipients: [email] },
  });
  expect(answer.body.result).toEqual([{ email, status: 'invited' }]);
  return email;
}

/**
 * The extra fields are spread last, so a token passed by the caller replaces the default one; that
 * is how a test switches from a code typed alone to a code typed with its e-mail.
 */
const confirmInvited = (client: TestClient, pin: string, extra: Record<string, unknown> = {}) =>
  client.call('confirmUser', {
    query: { tool: 'email' },
    json: { password: PASSWORD, token: '', pin, invited: true, ...extra },
  });

describe('invitation codes typed alone', () => {
  // The rows vary only fields that should not matter. If the count were keyed on the body, the
  // second and third rows would get a fresh budget on each request and never be refused.
  it.each([
    ['the same body', () => ({})],
    ['a new e-mail field each time', () => ({ email: uniqueEmail() })],
    ['a new unknown field each time', () => ({ [`field${(counter += 1)}`]: 'x' })],
  ])(
    'are refused after a few wrong ones from one address, with %s, even the right code',
    async (_name, extra) => {
      await withServer({ codeGuessesPerAddress: { max: 3, timeWindowMs: 60_000 } }, async (running) => {
        const email = await invite(running);
        const code = await running.client.lastCode(email);
        for (let attempt = 0; attempt < 3; attempt += 1) {
          const wrong = await confirmInvited(running.client, otherCode(code), extra());
          // Three wrong codes fit a limit of 3, because a key is blocked once its count has
          // reached the maximum: the third request still finds a count of 2.
          expect(wrong.body).toMatchObject({ code: 400, errorCode: 722 });
        }
        // The right code is sent on purpose: only the limit can refuse it, which shows that the
        // check comes before the code is accepted.
        const blocked = await confirmInvited(running.client, code, extra());
        expect(blocked.body).toMatchObject({
          code: 429,
          message: expect.stringMatching(/too many attempts/i),
        });
        // HTTP also allows a date in this header; the pattern insists on the form in whole
        // seconds.
        expect(blocked.headers.get('retry-after')).toMatch(/^\d+$/);
      });
    },
  );

  it('counts a wrong code against the invitation when the e-mail is given, and withdraws it after five', async () => {
    await withServer({}, async (running) => {
      const email = await invite(running);
      const code = await running.client.lastCode(email);
      for (let attempt = 0; attempt < 5; attempt += 1)
        await confirmInvited(running.client, otherCode(code), { token: email });
      // The sixth request carries the right code and no limit is overridden. An answer of 400 and
      // not 429 shows that the code itself is gone, not that the caller must wait.
      const late = await confirmInvited(running.client, code, { token: email });
      expect(late.body).toMatchObject({ code: 400, errorCode: 722 });
    });
  });

  it('leave the invitations typed with their e-mail to the per-code count', async () => {
    await withServer({ codeGuessesPerAddress: { max: 2, timeWindowMs: 60_000 } }, async (running) => {
      const email = await invite(running);
      const code = await running.client.lastCode(email);
      for (let attempt = 0; attempt < 2; attempt += 1) await confirmInvited(running.client, otherCode(code));
      // The refusal must leave the invitation untouched, as the next request uses the same code
      // successfully from the same address, this time with its e-mail.
      expect((await confirmInvited(running.client, code)).status).toBe(429);
      const answer = await confirmInvited(running.client, code, { token: email });
      expect(answer.body).toMatchObject({ email });
    });
  });

  it('still accepts the right code typed alone while under the limit', async () => {
    await withServer({ codeGuessesPerAddress: { max: 3, timeWindowMs: 60_000 } }, async (running) => {
      const email = await invite(running);
      const code = await running.client.lastCode(email);
      // One failure out of three leaves the count at 1, below the limit.
      await confirmInvited(running.client, otherCode(code));
      const answer = await confirmInvited(running.client, code);
      expect(answer.body).toMatchObject({ email });
    });
  });
});

describe('sign-in limits', () => {
  // The wrong password is fixed, so each call is a failed login; the extra fields let a test
  // change parts of the body that the login does not use.
  const login = (client: TestClient, email: string, extra: Record<string, unknown> = {}) =>
    client.call('loginUser', { json: { email, password: 'Wrong-Password-1', ...extra } });

  it('limit one account whatever else the request carries', async () => {
    await withServer({ perAccount: { max: 3, timeWindowMs: 60_000 } }, async (running) => {
      // A different token each time must not open a new budget: for a login, signInIdentity reads
      // the e-mail alone.
      for (let attempt = 0; attempt < 3; attempt += 1)
        expect((await login(running.client, DEMO_ACCOUNTS.anna.email, { token: `t${attempt}` })).status).toBe(
          401,
        );
      // The key is lower-cased, so the e-mail in capitals falls in the same, exhausted budget. The
      // password is right, which shows that the limit answers before the password is considered.
      const blocked = await running.client.call('loginUser', {
        json: { email: DEMO_ACCOUNTS.anna.email.toUpperCase(), password: DEMO_PASSWORD },
      });
      expect(blocked.body).toMatchObject({ code: 429 });
      // Another account still gets in from the same address, so the block belongs to Anna's
      // account.
      expect((await running.client.login('marco')).userId).toBe(demoIds(running.server).users.marco);
    });
  });

  it('limit one address across accounts', async () => {
    await withServer({ perAddress: { max: 3, timeWindowMs: 60_000 } }, async (running) => {
      // One failure on each of three accounts: no account comes near a limit, but the address has
      // spent its three.
      for (const key of ['anna', 'marco', 'giulia'] as const)
        expect((await login(running.client, DEMO_ACCOUNTS[key].email)).status).toBe(401);
      const blocked = await login(running.client, DEMO_ACCOUNTS.sara.email);
      expect(blocked.body).toMatchObject({ code: 429 });
      // The budget is the address's, shared by every sign-in operation.
      const other = await running.client.call('recoverUserPassword', { json: { email: uniqueEmail() } });
      expect(other.status).toBe(429);
    });
  });

  it.each([
    ['a known account', () => DEMO_ACCOUNTS.marco.email],
    ['an unknown address', () => uniqueEmail()],
  ])('cap the recovery codes sent to %s, answering the same either way', async (_name, address) => {
    await withServer({ recoveryCodesPerAccount: { max: 2, timeWindowMs: 3_600_000 } }, async (running) => {
      const email = address();
      // Messages sent before this point are subtracted, so only those caused by the loop are
      // counted.
      const before = (await running.client.outbox()).length;
      const answers = [];
      for (let attempt = 0; attempt < 4; attempt += 1)
        answers.push((await running.client.call('recoverUserPassword', { json: { email } })).status);
      expect(answers).toEqual([200, 200, 429, 429]);
      const sent = (await running.client.outbox()).length - before;
      // The status codes are the same for both rows; only the outbox tells them apart, with two
      // messages for the known account and none for the unknown one.
      expect(sent).toBe(email === DEMO_ACCOUNTS.marco.email ? 2 : 0);
      // A fifth request from the same address succeeds for another e-mail, so the cap is kept per
      // e-mail.
      const another = await running.client.call('recoverUserPassword', { json: { email: uniqueEmail() } });
      expect(another.status).toBe(200);
    });
  });
});

describe('the telephone step', () => {
  // One server serves the whole block; the tests stay independent because each invites a new
  // e-mail and uses a new number.
  let running: Running;

  beforeAll(async () => {
    running = await startServer();
  });

  afterAll(async () => {
    await running.close();
  });

  it('refuses to bind a number to an invited account whose e-mail is not confirmed, and sends no SMS', async () => {
    const email = await invite(running);
    // The id is read from the database because the invitation answers with the e-mail and a status
    // only.
    const userId = running.server.services.sql.get<{ id: string }>(
      'SELECT id FROM users WHERE email = ?',
      email,
    )?.id;
    const mobile = uniqueMobile();
    const answer = await running.client.call('identityConfirm', {
      params: { userId: userId ?? '' },
      query: { tool: 'mobile', identityId: mobile },
    });
    expect(answer.body).toMatchObject({ code: 403, errorCode: 616 });
    // A refusal alone is not enough: the number must not have received a message either.
    expect((await running.client.outbox()).some((entry) => entry.to === mobile)).toBe(false);
  });

  it('accepts the number once the invitation is confirmed', async () => {
    const email = await invite(running);
    const confirmed = await confirmInvited(running.client, await running.client.lastCode(email));
    const mobile = uniqueMobile();
    const sent = await running.client.call('identityConfirm', {
      params: { userId: confirmed.body.userId },
      query: { tool: 'mobile', identityId: mobile },
    });
    expect(sent.status).toBe(200);
    // The second step puts the telephone number where an e-mail confirmation puts the e-mail, and
    // needs no password.
    const answer = await running.client.call('confirmUser', {
      query: { tool: 'mobile' },
      json: { token: mobile, pin: await running.client.lastCode(mobile) },
    });
    // The same user id and e-mail come back, so the number was attached to the invited account and
    // no second one was made.
    expect(answer.body).toEqual({ userId: confirmed.body.userId, email });
  });
});

describe('the password rule', () => {
  let running: Running;

  beforeAll(async () => {
    running = await startServer();
  });

  afterAll(async () => {
    await running.close();
  });

  // Each refused row breaks one condition: "Nuova-1" has all three kinds of character but is one
  // short, and "Password123" passes the pattern and falls at the common list, which ignores letter
  // case. "Abcdefg1" sits exactly on the minimum of eight.
  it.each([
    ['no upper-case letter', 'nuova-password-1', 400],
    ['no lower-case letter', 'NUOVA-PASSWORD-1', 400],
    ['no digit', 'Nuova-Password', 400],
    ['seven characters', 'Nuova-1', 400],
    ['a common password', 'Password123', 400],
    ['a common password in other letter cases', 'pASSWORD123', 400],
    ['lower, upper, digit and eight characters', 'Abcdefg1', 200],
  ])(
    "answers a password with %s (%s) with %i, and keeps a refused one's code",
    async (_name, password, status) => {
      const email = uniqueEmail();
      await running.client.call('createUser', { json: { name: 'A', surname: 'B', email, type: 'consumer' } });
      const pin = await running.client.lastCode(email);
      const answer = await running.client.call('confirmUser', {
        query: { tool: 'email' },
        json: { password, token: email, pin },
      });
      expect(answer.status).toBe(status);
      // The same code must work with a good password afterwards. If the code were used up before
      // the password was checked, a user would lose it over a typing choice.
      if (status !== 200) {
        const retry = await running.client.call('confirmUser', {
          query: { tool: 'email' },
          json: { password: PASSWORD, token: email, pin },
        });
        expect(retry.status).toBe(200);
      }
    },
  );

  it.each([
    ['an unknown e-mail', () => 'nobody.here@example.com'],
    ['a known e-mail', () => DEMO_ACCOUNTS.anna.email],
  ])('checks a hash for %s, so the answer takes as long either way', async (_name, email) => {
    const { services } = running.server;
    const verify = services.verifyPassword;
    let checks = 0;
    // Wraps the real check to count its calls while keeping its result, so the login behaves as
    // usual.
    services.verifyPassword = (hash, password) => {
      checks += 1;
      return verify(hash, password);
    };
    try {
      const answer = await running.client.call('loginUser', {
        json: { email: email(), password: 'Wrong-Password-1' },
      });
      expect(answer.status).toBe(401);
      // One check in both cases: skipping it for an unknown e-mail would make that answer quicker
      // and show which e-mails have an account.
      expect(checks).toBe(1);
    } finally {
      // The server is shared with the other tests of the block, so the original function has to be
      // put back even after a failure.
      services.verifyPassword = verify;
    }
  });
});
