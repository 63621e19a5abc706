// The writes that store files or send messages count against the user's write limit, and invitations also
// against the e-mails a user may send in a day.
import { describe, expect, it } from 'vitest';
import { PNG, demoIds, pictureForm, startServer, type CallOptions, type Running } from '../test/harness';

/**
 * Drives servers started with very low limits until a call is refused. A table pairs each
 * operation with a set-up that prepares its call, and one test body repeats that call once more
 * than the limit allows; a second suite spends the invitation quota step by step. Each test starts
 * its own server and closes it in `finally`, so no counts pass from one test to the next.
 */
const WRITES = 3;

/**
 * A function rather than fixed options, since the demo ids are read from the running server and
 * some calls need an issue created first with the user's token.
 */
type Setup = (running: Running, token: string) => Promise<CallOptions>;

/**
 * Creates an issue for the cases that change one. The status is checked here so that a failed
 * set-up shows as such, not as a puzzling status in the calls that follow.
 */
const issueOf = async (running: Running, token: string): Promise<string> => {
  const answer = await running.client.call('createIssue', {
    params: { condominiumId: demoIds(running.server).aurora },
    form: pictureForm({ title: 'Perdita', description: 'Acqua in cantina', type: 'hydraulic' }),
    token,
  });
  expect(answer.status).toBe(201);
  return answer.body._id as string;
};

const CASES: [string, Setup][] = [
  [
    'createIssue',
    async (running) => ({
      params: { condominiumId: demoIds(running.server).aurora },
      form: pictureForm(
        { title: 'Perdita', description: 'Acqua in cantina', type: 'hydraulic' },
        { 'photos[]': [PNG] },
      ),
    }),
  ],
  [
    'addPhotos',
    async (running, token) => ({
      params: { condominiumId: demoIds(running.server).aurora, issueId: await issueOf(running, token) },
      form: pictureForm({}, { 'photos[]': [PNG] }),
    }),
  ],
  [
    'updateIssue',
    async (running, token) => ({
      params: { condominiumId: demoIds(running.server).aurora, issueId: await issueOf(running, token) },
      json: { title: 'Perdita', description: 'Ancora acqua', type: 'hydraulic' },
    }),
  ],
  [
    'updateUser',
    async (running) => ({
      params: { userId: demoIds(running.server).users.anna },
      form: pictureForm({ name: 'Anna' }, { avatar: [PNG] }),
    }),
  ],
  [
    'inviteContacts',
    async (running) => ({
      params: { condominiumId: demoIds(running.server).aurora },
      json: { recipients: ['vicina@example.com'] },
    }),
  ],
  [
    'createReminder',
    async (running) => ({
      params: { condominiumId: demoIds(running.server).aurora },
      json: { title: 'Acqua' },
    }),
  ],
  [
    'createCondominium',
    async () => ({
      json: { name: 'Casa al mare', address: 'Via del Porto', city: 'Genova', province: 'GE', zip: '16100' },
    }),
  ],
];

describe('the write limit of one user', () => {
  it.each(CASES)('counts %s, refusing the call past it with 429', async (operationId, setup) => {
    const running = await startServer({
      limits: { writesPerUser: { max: WRITES, timeWindowMs: 60_000 } },
    });
    try {
      const anna = await running.client.login('anna');
      // The set-up's own writes (an issue to change) come first and count too.
      const options = await setup(running, anna.token);
      const statuses: number[] = [];
      // With a limit of 3, `createIssue` passes three times and is refused the fourth. `addPhotos`
      // has spent one write on its issue, so two calls pass and the last two are refused.
      for (let call = 0; call < WRITES + 1; call += 1) {
        statuses.push((await running.client.call(operationId, { ...options, token: anna.token })).status);
      }
      // Whatever is not a 429 counts as let through, even if the handler answered with another
      // error.
      const accepted = statuses.filter((status) => status !== 429).length;
      // An upper bound, not an equality, because the set-up may have used part of the limit.
      expect(accepted).toBeLessThanOrEqual(WRITES);
      expect(statuses.at(-1)).toBe(429);
    } finally {
      await running.close();
    }
  });
});

describe('invitation e-mails of one user', () => {
  it('stop at the daily cap, counted per address, and a refused call sends none', async () => {
    const running = await startServer({
      limits: { invitationsPerUser: { max: 4, timeWindowMs: 24 * 3600_000 } },
    });
    try {
      const anna = await running.client.login('anna');
      const invite = (recipients: string[]) =>
        running.client.call('inviteContacts', {
          params: { condominiumId: demoIds(running.server).aurora },
          json: { recipients },
          token: anna.token,
        });
      // Three recipients in one call spend three of the four units.
      expect((await invite(['uno@example.com', 'due@example.com', 'tre@example.com'])).status).toBe(200);
      // Two more would make five, so the whole call is refused although one of them would still
      // fit.
      const refused = await invite(['quattro@example.com', 'cinque@example.com']);
      expect(refused.status).toBe(429);
      // A missing header reads as null, which `Number` turns into 0, so this also proves that the
      // header is there.
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      const sentTo = (await running.client.outbox()).map((entry) => entry.to);
      expect(sentTo).not.toContain('quattro@example.com');
      // One more makes exactly four and passes, which it could not if the refused call had spent
      // anything.
      expect((await invite(['quattro@example.com'])).status).toBe(200);
    } finally {
      await running.close();
    }
  });
});
