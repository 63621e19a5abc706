/*
 * Runs the public account operations against a live test server: sign-up, confirmation codes,
 * invitations, login and password recovery. One server and client are shared by the whole file,
 * except where a test starts its own with other settings, so tests draw fresh addresses and
 * numbers to stay out of each other's way. Codes are read back from the outbox, as the answers do
 * not carry them. The helpers follow the order the server enforces: signUp, then confirmEmail,
 * then confirmMobile, after which a login succeeds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../demo';
import { demoIds, sessionOf, startServer, type Running, type TestClient } from '../test/harness';

let running: Running;
let client: TestClient;
/**
 * Shared by uniqueEmail and uniqueMobile and not reset between tests, because accounts made by
 * earlier tests are still in the shared server.
 */
let counter = 0;

beforeAll(async () => {
  running = await startServer();
  client = running.client;
});

afterAll(async () => {
  await running.close();
});

const PASSWORD = 'Nuova-Password-1';
/**
 * Written in lower case because the server stores addresses that way and the tests compare outbox
 * entries with this string exactly.
 */
const uniqueEmail = (): string => `new.user.${(counter += 1)}@example.com`;
/**
 * Adding 1,000,000 keeps the tail at seven digits: a counter of 5 gives 1000005, so +393201000005.
 */
const uniqueMobile = (): string => `+39320${String(1_000_000 + (counter += 1)).slice(-7)}`;

/**
 * Sends no password, so the account is stored without one and confirmEmail has to supply it. The
 * status check stops a failed sign-up here rather than in a later step.
 */
async function signUp(email: string): Promise<string> {
  const answer = await client.call('createUser', {
    json: { name: 'Nuovo', surname: 'Utente', email, type: 'consumer' },
  });
  expect(answer.status).toBe(201);
  return answer.body.id as string;
}

/**
 * Moves the account from "notverified" to "emailverified" and sets PASSWORD on it, which later
 * logins rely on.
 */
async function confirmEmail(email: string): Promise<void> {
  const answer = await client.call('confirmUser', {
    query: { tool: 'email' },
    json: { password: PASSWORD, token: email, pin: await client.lastCode(email), invited: false },
  });
  expect(answer.status).toBe(200);
}

/**
 * Needs an account whose e-mail is confirmed. The first call makes the server issue an SMS code
 * for the number; the second proves it, and only then is the number stored on the account.
 */
async function confirmMobile(userId: string, mobile: string): Promise<void> {
  expect(
    (
      await client.call('identityConfirm', {
        params: { userId },
        query: { tool: 'mobile', identityId: mobile },
      })
    ).status,
  ).toBe(200);
  const answer = await client.call('confirmUser', {
    query: { tool: 'mobile' },
    json: { token: mobile, pin: await client.lastCode(mobile) },
  });
  expect(answer.status).toBe(200);
}

describe('registration with the codes from the outbox', () => {
  it('creates, confirms the e-mail and the mobile, logs in and creates the first condominium', async () => {
    const email = uniqueEmail();
    const mobile = uniqueMobile();
    // The address is sent in capitals while the rest of the test uses the lower-case form, so the
    // outbox lookup below also proves that the server normalizes it.
    const created = await client.call('createUser', {
      json: { name: 'Nuovo', surname: 'Utente', email: email.toUpperCase(), type: 'consumer' },
    });
    expect(created.status).toBe(201);
    expect(created.body.id).toMatch(/^[A-Za-z0-9]{12}$/);
    expect(created.body.confirmationUrl).toMatch(/\/confirm\/[A-Za-z0-9_-]{16,}$/);

    const mail = (await client.outbox()).find((entry) => entry.to === email);
    expect(mail).toMatchObject({ channel: 'email', code: expect.stringMatching(/^\d{6}$/) });
    expect(mail?.body).toContain(mail?.code);

    const confirmed = await client.call('confirmUser', {
      query: { tool: 'email' },
      json: { password: PASSWORD, token: email, pin: mail?.code, invited: false },
    });
    // An exact match: confirming gives no session token, so a separate login has to follow.
    expect(confirmed.body).toEqual({ userId: created.body.id, email });

    // The password is right, so the refusal comes from the missing mobile alone. It is 622 rather
    // than 617 because no SMS code was requested yet, and meta carries the userId that
    // identityConfirm needs.
    const beforeMobile = await client.call('loginUser', { json: { email, password: PASSWORD } });
    expect(beforeMobile.status).toBe(403);
    expect(beforeMobile.body).toMatchObject({
      errorCode: 622,
      meta: { userId: created.body.id, type: 'consumer', status: 'emailverified' },
    });

    await confirmMobile(created.body.id, mobile);
    const sms = (await client.outbox()).find((entry) => entry.to === mobile);
    expect(sms).toMatchObject({ channel: 'sms', code: expect.stringMatching(/^\d{6}$/) });

    const login = await client.call('loginUser', { json: { email, password: PASSWORD } });
    expect(login.status).toBe(200);
    const session = sessionOf(login.body.token);
    expect(session.userId).toBe(created.body.id);

    const condominium = await client.call('createCondominium', {
      token: session.token,
      json: {
        name: 'Casa Nuova',
        address: 'Via Roma',
        streetNumber: '1',
        city: 'Roma',
        province: 'RM',
        zip: '00100',
        status: 'pro',
        role: 'tenant',
        sections: [],
      },
    });
    expect(condominium.status).toBe(201);
    // The request asked for "pro" and the answer says "free", so the status sent by the client is
    // not taken over. The country was not sent at all and is filled in by the server.
    expect(condominium.body).toMatchObject({ status: 'free', role: 'tenant', country: 'Italy' });

    const account = await client.call('retrieveUser', {
      params: { userId: session.userId },
      token: session.token,
    });
    expect(account.body.user).toMatchObject({
      status: 'active',
      telephone: mobile,
      profile: { name: 'Nuovo', surname: 'Utente' },
    });
    // The membership carries the condominium as an object with its _id, not as a bare id, and the
    // exact array shows that creating it made one membership and no more.
    expect(account.body.user.condominiums).toEqual([
      {
        condominiumId: expect.objectContaining({ _id: condominium.body._id, role: 'tenant' }),
        role: 'tenant',
      },
    ]);
    expect(account.body.groupsMemberships).toEqual([]);
  });

  // Each row prepares an address in one state and returns it. The preparation is a function
  // because the table is built while tests are being collected, before beforeAll has set running
  // and client. The demo account is fully confirmed, so it falls through to the last refusal, 400
  // with 610.
  it.each([
    ['an active account', () => Promise.resolve(DEMO_ACCOUNTS.marco.email), 400, 610],
    [
      'an account waiting for its e-mail code',
      async () => {
        const email = uniqueEmail();
        await signUp(email);
        return email;
      },
      409,
      616,
    ],
    [
      'an account waiting for its mobile code',
      async () => {
        // With the e-mail confirmed and the mobile not, the refusal moves on from 616 to 617.
        const email = uniqueEmail();
        await signUp(email);
        await confirmEmail(email);
        return email;
      },
      409,
      617,
    ],
    [
      'an invited address',
      async () => {
        // The invitation itself creates the account, so a sign-up finds it as "invited" with an
        // unconfirmed e-mail. That case is tested before the general unconfirmed one, hence 724
        // and not 616.
        const email = uniqueEmail();
        const anna = await client.login('anna');
        await client.call('inviteContacts', {
          params: { condominiumId: demoIds(running.server).aurora },
          token: anna.token,
          json: { recipients: [email] },
        });
        return email;
      },
      409,
      724,
    ],
  ])('refuses a sign-up for %s', async (_name, prepare, code, errorCode) => {
    const email = await prepare();
    const answer = await client.call('createUser', {
      json: { name: 'A', surname: 'B', email, type: 'consumer' },
    });
    expect(answer.body).toMatchObject({ code, errorCode });
  });

  it('sends a fresh e-mail code to an account that signs up again before confirming', async () => {
    const email = uniqueEmail();
    await signUp(email);
    const first = await client.lastCode(email);
    // This call is refused with 616, yet it still sends a new code as a side effect, which is what
    // the test is after.
    await client.call('createUser', { json: { name: 'A', surname: 'B', email, type: 'consumer' } });
    const second = await client.lastCode(email);
    const stale = await client.call('confirmUser', {
      query: { tool: 'email' },
      json: { password: PASSWORD, token: email, pin: first },
    });
    // The two codes could happen to be equal, and then the first would not be wrong, so 722 is
    // expected only when they differ.
    if (first !== second) expect(stale.body.errorCode).toBe(722);
    // The stale attempt must not have used up the new code: one wrong try is below the limit of
    // five.
    await confirmEmail(email);
  });

  // Both types are absent from the list of types open to sign-up. The address is fresh, so the
  // refusal cannot come from an existing account.
  it.each(['norra', 'guest'])('does not let anyone sign up as %s', async (type) => {
    const answer = await client.call('createUser', { json: { email: uniqueEmail(), type } });
    expect(answer.status).toBe(403);
  });

  it('creates one account when the same address signs up several times at once', async () => {
    const email = uniqueEmail();
    // The password matters here: hashing it is awaited, so all three requests can pass the first
    // lookup before one of them is stored. Without the second lookup after the hash, the losers
    // would not be answered with 616.
    const signUpWithPassword = () =>
      client.call('createUser', {
        raw: {
          contentType: 'application/x-www-form-urlencoded',
          body: `email=${encodeURIComponent(email)}&type=consumer&password=${PASSWORD}`,
        },
      });
    const answers = await Promise.all([signUpWithPassword(), signUpWithPassword(), signUpWithPassword()]);
    // A success has no errorCode and shows as its status, 201. Sorting removes the dependence on
    // which request wins.
    expect(answers.map((answer) => answer.body.errorCode ?? answer.status).sort()).toEqual([201, 616, 616]);
  });

  // Also shows that names and password are optional at sign-up, since only the address and the
  // type are sent.
  it('accepts the form-encoded sign-up', async () => {
    const email = uniqueEmail();
    const answer = await client.call('createUser', {
      raw: {
        contentType: 'application/x-www-form-urlencoded',
        body: `email=${encodeURIComponent(email)}&type=consumer`,
      },
    });
    expect(answer.status).toBe(201);
  });
});

describe('confirmation codes', () => {
  // Gives a code that is well formed yet different, so it reaches the comparison instead of
  // failing the format test. 000041 becomes 000042, and 999999 wraps round to 000000; the padding
  // restores leading zeros lost in the conversion to a number.
  const otherCode = (code: string): string => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  // The three refusals come from different places: a wrong code from the code check, "12a" from
  // the format test before any lookup, and the unknown address from the missing account.
  it.each([
    [
      'a wrong code',
      async (email: string) => ({ token: email, pin: otherCode(await client.lastCode(email)) }),
      722,
    ],
    ['a code that is not six digits', (email: string) => Promise.resolve({ token: email, pin: '12a' }), 722],
    [
      'an address with no code waiting',
      () => Promise.resolve({ token: 'nobody@example.com', pin: '123456' }),
      720,
    ],
  ])('refuses %s', async (_name, body, errorCode) => {
    const email = uniqueEmail();
    await signUp(email);
    const answer = await client.call('confirmUser', {
      query: { tool: 'email' },
      json: { password: PASSWORD, ...(await body(email)) },
    });
    expect(answer.body).toMatchObject({ code: 400, errorCode });
  });

  it('withdraws a code after five wrong attempts', async () => {
    const email = uniqueEmail();
    await signUp(email);
    const code = await client.lastCode(email);
    const wrong = otherCode(code);
    // The answers are not examined here; only the count matters, as the fifth wrong try withdraws
    // the code.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await client.call('confirmUser', {
        query: { tool: 'email' },
        json: { password: PASSWORD, token: email, pin: wrong },
      });
    }
    const late = await client.call('confirmUser', {
      query: { tool: 'email' },
      json: { password: PASSWORD, token: email, pin: code },
    });
    // The right code now gets 720, the same answer as when no code is waiting, rather than 722 for
    // a wrong one.
    expect(late.body.errorCode).toBe(720);
  });

  // The server checks the password before it consumes the code. In the opposite order the second
  // call would fail with 720 and the user would need a new mail.
  it('refuses a password shorter than eight characters and keeps the code', async () => {
    const email = uniqueEmail();
    await signUp(email);
    const code = await client.lastCode(email);
    const short = await client.call('confirmUser', {
      query: { tool: 'email' },
      json: { password: 'short', token: email, pin: code },
    });
    expect(short.status).toBe(400);
    const good = await client.call('confirmUser', {
      query: { tool: 'email' },
      json: { password: PASSWORD, token: email, pin: code },
    });
    expect(good.status).toBe(200);
  });

  it('refuses a mobile number that another account has confirmed, with 619', async () => {
    const email = uniqueEmail();
    const userId = await signUp(email);
    await confirmEmail(email);
    // The number is refused when the code is requested, so no SMS is issued for it.
    const answer = await client.call('identityConfirm', {
      params: { userId },
      query: { tool: 'mobile', identityId: DEMO_ACCOUNTS.anna.telephone },
    });
    expect(answer.body).toMatchObject({ code: 409, errorCode: 619 });
  });

  it('sends the e-mail code again through identityConfirmPost and names the account', async () => {
    const email = uniqueEmail();
    const userId = await signUp(email);
    const answer = await client.call('identityConfirmPost', {
      query: { tool: 'email' },
      json: { identityId: email },
    });
    expect(answer.body).toEqual({ userId, email });
    // One mail comes from the sign-up and one from the repeat.
    expect((await client.outbox()).filter((entry) => entry.to === email)).toHaveLength(2);
  });

  it('sends the SMS code again for a number waiting for its code', async () => {
    const email = uniqueEmail();
    const mobile = uniqueMobile();
    const userId = await signUp(email);
    await confirmEmail(email);
    await client.call('identityConfirm', {
      params: { userId },
      query: { tool: 'mobile', identityId: mobile },
    });
    // No userId is sent: the server finds the account through the code waiting for this number,
    // because the number is not on the account until it is confirmed.
    const again = await client.call('identityConfirmPost', {
      query: { tool: 'mobile' },
      json: { identityId: mobile },
    });
    expect(again.body).toEqual({ userId, email });
    const confirmed = await client.call('confirmUser', {
      query: { tool: 'mobile' },
      json: { token: mobile, pin: await client.lastCode(mobile) },
    });
    expect(confirmed.status).toBe(200);
  });

  it('keeps codes out of every answer', async () => {
    const email = uniqueEmail();
    const created = await client.call('createUser', { json: { email, type: 'consumer' } });
    const code = await client.lastCode(email);
    const resent = await client.call('identityConfirm', {
      params: { userId: created.body.id },
      query: { tool: 'email', identityId: email },
    });
    // Looks at the raw text of both answers, so a code would be noticed under whatever field it
    // appeared.
    expect(created.text + resent.text).not.toContain(code);
  });
});

describe('invited registration', () => {
  // Has a demo user invite a fresh address into one condominium and returns the address. The
  // account then exists as "invited", without a password and with its e-mail unconfirmed.
  async function invite(): Promise<string> {
    const email = uniqueEmail();
    const anna = await client.login('anna');
    const answer = await client.call('inviteContacts', {
      params: { condominiumId: demoIds(running.server).aurora },
      token: anna.token,
      json: { recipients: [email] },
    });
    expect(answer.body.result).toEqual([{ email, status: 'invited' }]);
    return email;
  }

  it('confirms an invitation by its code alone, gives the e-mail and joins the condominium', async () => {
    const email = await invite();
    const mail = (await client.outbox()).find((entry) => entry.to === email);
    expect(mail?.link).toMatch(/\/invited\/[A-Za-z0-9_-]{16,}$/);
    // An empty token means the code came without an address, so the server has to find the
    // invitation by the code alone; the e-mail in the answer then tells the app whose it was.
    const answer = await client.call('confirmUser', {
      query: { tool: 'email' },
      json: { password: PASSWORD, token: '', pin: mail?.code, invited: true },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.email).toBe(email);
    const mobile = uniqueMobile();
    await confirmMobile(answer.body.userId, mobile);
    const session = sessionOf(
      (await client.call('loginUser', { json: { email, password: PASSWORD } })).body.token,
    );
    const account = await client.call('retrieveUser', {
      params: { userId: session.userId },
      token: session.token,
    });
    // The condominium is there without any joining step after the invitation, so confirming and
    // logging in is enough to see it.
    expect(account.body.user.condominiums[0].condominiumId._id).toBe(demoIds(running.server).aurora);
  });

  it('keeps the account "invited" until its mobile is confirmed, so a login resumes the invited path (622)', async () => {
    const email = await invite();
    const confirmed = await client.call('confirmUser', {
      query: { tool: 'email' },
      json: { password: PASSWORD, token: '', pin: await client.lastCode(email), invited: true },
    });
    // A plain sign-up would show "emailverified" at this point. An invited account keeps "invited"
    // until both confirmations are in, and that status in meta lets the app pick the right path.
    const login = await client.call('loginUser', { json: { email, password: PASSWORD } });
    expect(login.body).toMatchObject({
      code: 403,
      errorCode: 622,
      meta: { userId: confirmed.body.userId, type: 'consumer', status: 'invited' },
    });
    // The e-mail is confirmed by now, so the sign-up is refused with 617 and no longer with the
    // 724 given to a fresh invitation.
    const again = await client.call('createUser', {
      json: { name: 'A', surname: 'B', email, type: 'consumer' },
    });
    expect(again.body).toMatchObject({ code: 409, errorCode: 617 });
    await confirmMobile(confirmed.body.userId, uniqueMobile());
    expect((await client.call('loginUser', { json: { email, password: PASSWORD } })).status).toBe(200);
  });

  // The code is real but was issued for an ordinary sign-up. The server looks it up among those
  // codes to answer 723 instead of the plain 722.
  it('answers 723 to an invited registration confirmed with an e-mail confirmation code', async () => {
    const email = uniqueEmail();
    await signUp(email);
    const answer = await client.call('confirmUser', {
      query: { tool: 'email' },
      json: { password: PASSWORD, token: '', pin: await client.lastCode(email), invited: true },
    });
    expect(answer.body).toMatchObject({ code: 400, errorCode: 723 });
  });

  it('tells an invited account to confirm its e-mail when it logs in (616)', async () => {
    const email = await invite();
    // The account has no password, so a wrong one cannot be told apart and the answer is 616
    // instead of 401.
    const answer = await client.call('loginUser', { json: { email, password: 'anything-at-all' } });
    expect(answer.body).toMatchObject({
      code: 403,
      errorCode: 616,
      meta: { type: 'consumer', status: 'invited' },
    });
    // The id is withheld because the password did not match; type and status are still given.
    expect(answer.body.meta.userId).toBeUndefined();
  });
});

describe('login', () => {
  // The three cases must look alike, without meta, so that the answer does not reveal whether an
  // address has an account.
  it.each([
    ['a wrong password', DEMO_ACCOUNTS.anna.email, 'wrong-password'],
    ['an unknown e-mail', 'nobody@example.com', DEMO_PASSWORD],
    ['an empty e-mail', '', DEMO_PASSWORD],
  ])('answers code 401 to %s', async (_name, email, password) => {
    const answer = await client.call('loginUser', { json: { email, password } });
    expect(answer.body).toMatchObject({ code: 401, errorCode: 401 });
    expect(answer.body.meta).toBeUndefined();
  });

  it.each([
    ['no mobile number given yet', false, 622],
    ['a mobile number whose SMS code was not typed', true, 617],
  ])('refuses an account with %s, with its meta (%s → %i)', async (_name, numberGiven, errorCode) => {
    const email = uniqueEmail();
    const userId = await signUp(email);
    await confirmEmail(email);
    // Requesting the SMS code is enough to move the answer from 622 to 617; the code is
    // deliberately left untyped.
    if (numberGiven) {
      await client.call('identityConfirm', {
        params: { userId },
        query: { tool: 'mobile', identityId: uniqueMobile() },
      });
    }
    const answer = await client.call('loginUser', { json: { email, password: PASSWORD } });
    expect(answer.body).toMatchObject({
      code: 403,
      errorCode,
      meta: { userId, type: 'consumer', status: 'emailverified' },
    });
  });

  it('reads the e-mail whatever its case', async () => {
    const answer = await client.call('loginUser', {
      json: { email: DEMO_ACCOUNTS.anna.email.toUpperCase(), password: DEMO_PASSWORD },
    });
    expect(answer.status).toBe(200);
  });

  it('limits the attempts per address and account, with a clear error', async () => {
    // A separate server with a limit of three, so that the block does not spill over into the
    // logins of other tests.
    const limited = await startServer({ rateLimit: { max: 3, timeWindowMs: 60_000 } });
    try {
      const attempt = () =>
        limited.client.call('loginUser', {
          json: { email: DEMO_ACCOUNTS.anna.email, password: 'wrong-password' },
        });
      for (let i = 0; i < 3; i += 1) expect((await attempt()).status).toBe(401);
      const blocked = await attempt();
      expect(blocked.body).toMatchObject({
        code: 429,
        errorCode: 429,
        message: expect.stringMatching(/too many attempts/i),
      });
      // Another account still gets in from the same client, which shows that the count is not kept
      // per network address alone.
      const other = await limited.client.call('loginUser', {
        json: { email: DEMO_ACCOUNTS.marco.email, password: DEMO_PASSWORD },
      });
      expect(other.status).toBe(200);
    } finally {
      await limited.close();
    }
  });

  // The lifetime is in seconds and may be a number or a numeric string; left undefined it is 12 ×
  // 3600 = 43,200 seconds.
  it.each([
    [60, 60],
    ['90', 90],
    [undefined, 12 * 3600],
  ])('gives tokens that expire after the configured lifetime %s', async (tokenTtl, seconds) => {
    const configured = await startServer({ tokenTtl });
    try {
      const session = await configured.client.login('anna');
      // The payload is the middle of the token's three dot-separated parts. Comparing exp with iat
      // keeps the test independent of the clock.
      const payload = JSON.parse(Buffer.from(session.token.split('.')[1] ?? '', 'base64url').toString()) as {
        iat: number;
        exp: number;
      };
      expect(payload.exp - payload.iat).toBe(seconds);
    } finally {
      await configured.close();
    }
  });
});

describe('password recovery', () => {
  it('sets a new password with the code from the e-mail', async () => {
    const email = uniqueEmail();
    const mobile = uniqueMobile();
    const userId = await signUp(email);
    await confirmEmail(email);
    await confirmMobile(userId, mobile);
    expect((await client.call('recoverUserPassword', { json: { email } })).status).toBe(200);
    // Two mails went to this address, the sign-up code and the recovery code. Taking the first
    // match relies on the outbox listing the newest first, and the link checked below confirms it.
    const mail = (await client.outbox()).find((entry) => entry.to === email);
    expect(mail?.link).toMatch(/\/recovery\/[A-Za-z0-9_-]{16,}$/);
    // Recovery ends in the same confirmUser operation as a sign-up, which accepts a recovery code
    // sent with its address.
    const reset = await client.call('confirmUser', {
      query: { tool: 'email' },
      json: { pin: mail?.code, token: email, password: 'Another-Password-2' },
    });
    expect(reset.status).toBe(200);
    expect((await client.call('loginUser', { json: { email, password: PASSWORD } })).status).toBe(401);
    expect((await client.call('loginUser', { json: { email, password: 'Another-Password-2' } })).status).toBe(
      200,
    );
  });

  it('answers the same for an unknown address and sends nothing', async () => {
    // The number of messages is compared before and after, which works because the tests in this
    // file run one after another.
    const before = (await client.outbox()).length;
    const answer = await client.call('recoverUserPassword', { json: { email: 'nobody.at.all@example.com' } });
    expect(answer.status).toBe(200);
    expect((await client.outbox()).length).toBe(before);
  });
});
