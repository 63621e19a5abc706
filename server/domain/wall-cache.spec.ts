// One kept wall answer serves the members who see the wall alike; what differs per member (a block, a
// report) still reaches exactly that member, and every change to the wall reaches everybody.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoIds, startServer, type Json, type Running, type Session } from '../test/harness';

let running: Running;
let aurora: string;
let people: Record<'anna' | 'marco' | 'giulia', Session>;

beforeAll(async () => {
  running = await startServer();
  aurora = demoIds(running.server).aurora;
  people = {
    anna: await running.client.login('anna'),
    marco: await running.client.login('marco'),
    giulia: await running.client.login('giulia'),
  };
});

afterAll(async () => {
  await running.close();
});

async function wallOf(session: Session): Promise<Json[]> {
  const answer = await running.client.call('retrievePosts', {
    params: { condominiumId: aurora },
    token: session.token,
  });
  expect(answer.status).toBe(200);
  return answer.body as Json[];
}

const ids = (wall: Json[]): string[] => wall.map((post) => post._id as string);

describe('a kept wall shared by its members', () => {
  it('gives each member the posts they report or block away, and everybody the new ones', async () => {
    // Giulia's wall is read before anything is reported or blocked, so the whole-answer comparison
    // with Marco's has to stay ahead of the calls below, which make the two walls differ.
    const before = await wallOf(people.giulia);
    expect(await wallOf(people.marco)).toEqual(before);
    const annasPost = before.find((post) => post.ownerId?._id === people.anna.userId);
    expect(annasPost).toBeDefined();

    await running.client.call('reportPost', {
      params: { condominiumId: aurora, postId: annasPost._id as string },
      token: people.marco.token,
    });
    // A report hides the one post from its reporter only. Giulia's wall is read straight after,
    // and before she blocks Anna, because the block would hide the same post from her too.
    expect(ids(await wallOf(people.marco))).not.toContain(annasPost._id);
    expect(ids(await wallOf(people.giulia))).toContain(annasPost._id);

    await running.client.call('blockUser', {
      params: { userId: people.anna.userId },
      token: people.giulia.token,
    });
    // Unlike the report, a block takes away all posts of the blocked owner, so the check goes by
    // owner and not by one post id.
    const blocked = await wallOf(people.giulia);
    expect(blocked.some((post) => post.ownerId?._id === people.anna.userId)).toBe(false);

    // Marco writes and Anna reads. She has reported and blocked nobody here, so the post stays on
    // her wall, and an answer kept from before the comment would lack the new id.
    const created = await running.client.call('createComment', {
      params: { condominiumId: aurora, postId: before[0]._id as string },
      json: { body: 'Ci sono anche io' },
      token: people.marco.token,
    });
    expect(created.status).toBe(201);
    const seen = (await wallOf(people.anna)).find((post) => post._id === before[0]._id);
    expect((seen.comments as Json[]).map((comment) => comment._id)).toContain(created.body._id);
  });
});
