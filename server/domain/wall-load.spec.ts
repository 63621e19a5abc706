// One resident cannot stall the server for everyone: writes are limited per user, one wall answer does
// bounded work, and the answers kept between writes are never stale.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoIds, pictureForm, startServer, type Json, type Running, type Session } from '../test/harness';
import { WALL_COMMENTS_PER_POST, insertComment, insertPost } from './posts';

describe('writes per user', () => {
  let running: Running;
  let anna: Session;
  let marco: Session;
  let aurora: string;
  let postId: string;

  beforeAll(async () => {
    // Four writes a minute is low enough to use up with a handful of calls, and the window is long
    // enough that the count should not start again halfway through a test.
    running = await startServer({ limits: { writesPerUser: { max: 4, timeWindowMs: 60_000 } } });
    anna = await running.client.login('anna');
    marco = await running.client.login('marco');
    aurora = demoIds(running.server).aurora;
    // Inserted through the domain function instead of a request, so preparing the post takes
    // nothing from anna's budget of four.
    postId = insertPost(running.server.services, anna.userId, aurora, { body: 'Un post da commentare' }).id;
  });

  afterAll(async () => {
    await running.close();
  });

  const comment = (session: Session) =>
    running.client.call('createComment', {
      params: { condominiumId: aurora, postId },
      json: { body: 'Ancora un commento' },
      token: session.token,
    });
  const like = (session: Session) =>
    running.client.call('updateLike', {
      params: { condominiumId: aurora, postId, likeId: 'true' },
      token: session.token,
    });
  const report = (session: Session) =>
    running.client.call('reportPost', { params: { condominiumId: aurora, postId }, token: session.token });

  // The six writes are three comments, two likes and one report. Were each kind counted
  // separately, no counter would pass 4 and no 429 would appear, so the two refusals at the end
  // prove that the budget is shared.
  it('share one budget across comments, likes and reports, and refuse past it with 429', async () => {
    const statuses = [];
    for (const write of [comment, like, comment, report, comment, like])
      statuses.push((await write(marco)).status);
    expect(statuses).toEqual([201, 200, 201, 200, 429, 429]);
    // A seventh write, sent to look at the body of the refusal as well as its status.
    const refused = await comment(marco);
    expect(refused.body).toMatchObject({ code: 429, message: expect.stringMatching(/too many attempts/i) });
  });

  // Depends on the test before it, which has used up marco's budget on the same server. Run alone,
  // it would no longer show that a spent budget leaves anna's writes and marco's own reads
  // untouched.
  it("leave another user's budget and everybody's reads alone", async () => {
    expect((await comment(anna)).status).toBe(201);
    const wall = await running.client.call('retrievePosts', {
      params: { condominiumId: aurora },
      token: marco.token,
    });
    expect(wall.status).toBe(200);
  });
});

// Uses a server of its own, started without the budget of four, because these tests send several
// writes as marco within moments.
describe('one wall answer', () => {
  let running: Running;
  let anna: Session;
  let marco: Session;
  let aurora: string;

  beforeAll(async () => {
    running = await startServer();
    anna = await running.client.login('anna');
    marco = await running.client.login('marco');
    aurora = demoIds(running.server).aurora;
  });

  afterAll(async () => {
    await running.close();
  });

  const wall = async (session: Session): Promise<Json[]> =>
    (await running.client.call('retrievePosts', { params: { condominiumId: aurora }, token: session.token }))
      .body as Json[];

  it('carries the newest comments of a busy post, oldest first, while the post itself carries all', async () => {
    const { services } = running.server;
    const post = insertPost(services, anna.userId, aurora, { body: 'Un post molto commentato' });
    // Twenty more than one wall answer carries, so exactly the twenty oldest comments have to be
    // missing from it.
    const total = WALL_COMMENTS_PER_POST + 20;
    services.sql.transaction(() => {
      for (let index = 0; index < total; index += 1) {
        // Each comment gets its own minute, which makes the order by time unambiguous. Minutes
        // past 59 roll over into the hours: index 75 becomes 01:15.
        const at = new Date(Date.UTC(2026, 0, 1, 0, index)).toISOString();
        insertComment(services, post, marco.userId, `Commento ${index}`, at);
      }
    });
    const listed = (await wall(anna)).find((item) => item._id === post.id);
    const bodies = listed.comments.map((item: Json) => item.body as string);
    expect(bodies).toHaveLength(WALL_COMMENTS_PER_POST);
    // With 20 comments too many, numbers 0 to 19 are left out: the list starts at "Commento 20"
    // and ends at the last one inserted. Checking both ends catches a list that keeps the oldest
    // comments or runs newest first.
    expect(bodies[0]).toBe(`Commento ${total - WALL_COMMENTS_PER_POST}`);
    expect(bodies.at(-1)).toBe(`Commento ${total - 1}`);
    const single = await running.client.call('retrievePost', {
      params: { condominiumId: aurora, postId: post.id },
      token: anna.token,
    });
    expect(single.body.post.comments).toHaveLength(total);
  });

  // Each row holds a name, a change to make and a predicate telling whether the wall shows it. The
  // table is built before beforeAll runs, so the rows may use running, anna, marco and aurora only
  // inside their functions, which are called during the test.
  it.each([
    [
      'a new comment',
      async (postId: string) => {
        await running.client.call('createComment', {
          params: { condominiumId: aurora, postId },
          json: { body: 'Visto subito' },
          token: marco.token,
        });
      },
      (post: Json | undefined) => post?.comments.some((item: Json) => item.body === 'Visto subito') === true,
    ],
    [
      'a new like',
      async (postId: string) => {
        await running.client.call('updateLike', {
          params: { condominiumId: aurora, postId, likeId: 'true' },
          token: marco.token,
        });
      },
      (post: Json | undefined) =>
        post?.likes.some((item: Json) => item.ownerId._id === marco.userId) === true,
    ],
    [
      'the post removed',
      async (postId: string) => {
        await running.client.call('deletePost', {
          params: { condominiumId: aurora, postId },
          token: anna.token,
        });
      },
      (post: Json | undefined) => post === undefined,
    ],
    [
      'a new name of the author',
      async () => {
        // The new name stays on the server for the tests that follow. It works as a row because no
        // earlier row sets this name, so the predicate is still false beforehand.
        await running.client.call('updateUser', {
          params: { userId: anna.userId },
          form: pictureForm({ name: 'Annalisa' }),
          token: anna.token,
        });
      },
      (post: Json | undefined) => post?.ownerId.profile.name === 'Annalisa',
    ],
  ])('shows %s at once, though the same wall was just answered', async (_name, change, shows) => {
    // A new post for each row keeps the comment or like of one row from satisfying the predicate
    // of another.
    const post = insertPost(running.server.services, anna.userId, aurora, { body: 'Un post da cambiare' });
    const find = async () => (await wall(marco)).find((item) => item._id === post.id) as Json | undefined;
    // This first request does two jobs: it has the wall answered just before the change, so an
    // outdated kept answer would come back afterwards, and it proves that the predicate does not
    // hold already.
    const before = await find();
    expect(shows(before)).toBe(false);
    await change(post.id);
    expect(shows(await find())).toBe(true);
  });

  it('answers each reader with his own view', async () => {
    const post = insertPost(running.server.services, anna.userId, aurora, { body: 'Chi vede cosa' });
    await running.client.call('reportPost', {
      params: { condominiumId: aurora, postId: post.id },
      token: marco.token,
    });
    // The reporter asks first and must no longer see the post. Anna asks right after, so an answer
    // kept for the condominium alone, and not for the reader, would wrongly hide the post from her
    // too.
    expect((await wall(marco)).some((item) => item._id === post.id)).toBe(false);
    expect((await wall(anna)).some((item) => item._id === post.id)).toBe(true);
  });
});
