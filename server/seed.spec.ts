/*
 * Checks the demo data as a client sees it, then the start command as a real process. One seeded
 * server is started before the tests and shared by those that log in with the demo accounts and
 * read what they are given. The test for repeated loading builds two servers of its own, one after
 * the other on the same temporary directory, and the last test spawns a child process and talks to
 * it over HTTP. Expected numbers follow the seed's content, so a change there may need one here.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_CONDOMINIUMS, DEMO_PASSWORD, type DemoAccountKey } from './seed';
import { ISSUE_STATUSES } from './domain/issues';
import { buildServer } from './app';
import { startServer, type Json, type Running } from './test/harness';

let running: Running;

beforeAll(async () => {
  running = await startServer();
});

afterAll(async () => {
  await running.close();
});

describe('the seeded demo', () => {
  // The names come from the account table, so an account added to it is tested without further
  // work. The cast is needed because Object.keys returns plain strings.
  it.each(Object.keys(DEMO_ACCOUNTS) as DemoAccountKey[])('lets %s log in at once', async (key) => {
    const session = await running.client.login(key);
    const account = await running.client.call('retrieveUser', {
      params: { userId: session.userId },
      token: session.token,
    });
    expect(account.body.user).toMatchObject({
      email: DEMO_ACCOUNTS[key].email,
      type: DEMO_ACCOUNTS[key].type,
      status: 'active',
    });
  });

  it('gives the residents their condominium with its status and their role', async () => {
    const anna = await running.client.login('anna');
    const sara = await running.client.login('sara');
    const condominiums = async (token: string): Promise<Json[]> =>
      (await running.client.call('retrieveCondominiums', { token })).body as Json[];
    // Matching against an array also fixes its length: Anna must see this one condominium and not
    // the other.
    expect(await condominiums(anna.token)).toMatchObject([
      { name: DEMO_CONDOMINIUMS.pro, status: 'pro', role: 'owner' },
    ]);
    expect(await condominiums(sara.token)).toMatchObject([
      { name: DEMO_CONDOMINIUMS.free, status: 'free', role: 'owner' },
    ]);
  });

  it('holds issues in every status for the administrator', async () => {
    const administrator = await running.client.login('administrator');
    const issues = (await running.client.call('retrieveUserIssues', { token: administrator.token }))
      .body as Json[];
    // Compared as sets, so it fails both for a status without a seeded issue and for an issue
    // whose status is not in the list.
    expect(new Set(issues.map((issue) => issue.status))).toEqual(new Set(ISSUE_STATUSES));
  });

  it('gives Anna posts, chats, reminders, new notifications and a communication asking for a receipt', async () => {
    const anna = await running.client.login('anna');
    const account = (
      await running.client.call('retrieveUser', { params: { userId: anna.userId }, token: anna.token })
    ).body.user;
    const condominiumId = account.condominiums[0].condominiumId._id as string;
    const count = async (operationId: string, params: Record<string, string> = {}): Promise<Json[]> =>
      (await running.client.call(operationId, { params, token: anna.token })).body as Json[];
    // The seed writes four posts on this wall; the fifth belongs to the other condominium.
    expect((await count('retrievePosts', { condominiumId })).length).toBeGreaterThanOrEqual(4);
    expect((await count('retrieveChats')).length).toBe(2);
    // Anna's own two: the third seeded reminder is Marco's.
    expect((await count('retrieveReminders', { condominiumId })).length).toBe(2);
    const notifications = await count('retrieveNotifications');
    expect(new Set(notifications.map((notification) => notification.type))).toEqual(
      new Set(['wall', 'chat', 'issue', 'communication']),
    );
    expect(notifications.some((notification) => notification.status === 'new')).toBe(true);
    const communications = await count('retrieveUserCommunications');
    expect(communications.find((communication) => communication.readReceipt)?.documents).toHaveLength(1);
  });

  it('is loaded once: a database that holds it already is left as it is', async () => {
    // The data must outlive the first server, so it goes in a directory on disk.
    const dataDir = mkdtempSync(join(tmpdir(), 'norra-seed-'));
    try {
      const first = await buildServer({ dataDir, seed: true });
      // Reads through the first server, so it has to be called before that server is closed.
      const count = () => first.services.sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM posts')?.n;
      const posts = count();
      await first.close();
      const second = await buildServer({ dataDir, seed: true });
      expect(second.services.sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM posts')?.n).toBe(posts);
      await second.close();
      // No permission bit may be set for group or others: mode 600 passes, while 644 would leave
      // 044.
      expect(statSync(join(dataDir, 'jwt-secret')).mode & 0o077).toBe(0);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('npm run server', () => {
  it('prints its address once ready and serves the demo', async () => {
    // Port 0 lets the system choose a free port, so the test does not clash with a server already
    // running; the real address is read from the output.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--memory', '--seed'], {
      env: { ...process.env, PORT: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let output = '';
        const onData = (chunk: Buffer): void => {
          // Output may arrive in pieces that split the line, so the pattern is tried on all the
          // text so far.
          output += chunk.toString();
          const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
          if (match?.[1] !== undefined) resolve(match[1]);
        };
        child.stdout.on('data', onData);
        child.stderr.on('data', onData);
        // An early exit fails at once with the output collected, without waiting for the timeout.
        // The exit caused by the later kill changes nothing, as the promise is already settled.
        child.on('exit', (code) => reject(new Error(`the server exited with ${code}: ${output}`)));
      });
      const login = await fetch(`${url}/v1/users/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: DEMO_ACCOUNTS.anna.email, password: DEMO_PASSWORD }),
      });
      expect(login.status).toBe(200);
    } finally {
      child.kill('SIGTERM');
    }
  }, 30_000);
});
