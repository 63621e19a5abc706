/*
 * Exercises posts, comments, likes, reports and blocks over HTTP against a running server, calling
 * operations by name as three logged-in demo users. The server, the sessions and the condominium
 * id are set up once and shared, so whatever a test writes stays for those after it. Tests
 * therefore look up their own posts by id or by distinctive text, and compare counts before and
 * after, instead of assuming an empty wall. The size limit test is the exception and starts a
 * server of its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  PNG,
  demoIds,
  pictureForm,
  startServer,
  type Json,
  type Running,
  type Session,
} from '../test/harness';

let running: Running;
let anna: Session;
let marco: Session;
let giulia: Session;
let aurora: string;

// The order matters: the logins go through the client of the running server, and the condominium
// id is read from that server's demo data.
beforeAll(async () => {
  running = await startServer();
  anna = await running.client.login('anna');
  marco = await running.client.login('marco');
  giulia = await running.client.login('giulia');
  aurora = demoIds(running.server).aurora;
});

afterAll(async () => {
  await running.close();
});

/**
 * Reads the wall as the given user sees it, which is how the tests on reports and blocks compare
 * viewpoints. The status is checked here, so a refused request fails at once and not later on a
 * strange body.
 */
const wall = async (session: Session, search?: string): Promise<Json[]> => {
  const answer = await running.client.call('retrievePosts', {
    params: { condominiumId: aurora },
    query: search === undefined ? {} : { search },
    token: session.token,
  });
  expect(answer.status).toBe(200);
  return answer.body as Json[];
};

/**
 * Returns the created record, whose _id and photo.url later steps rely on. Without the flag the
 * form carries no photo at all.
 */
async function newPost(session: Session, body: string, photo = false): Promise<Json> {
  const answer = await running.client.call('createPost', {
    params: { condominiumId: aurora },
    form: pictureForm({ body }, photo ? { photo: [PNG] } : {}),
    token: session.token,
  });
  expect(answer.status).toBe(201);
  return answer.body;
}

/**
 * Goes through the API with the user's own token, so the tests see what that user would see.
 */
const notificationsOf = async (session: Session): Promise<Json[]> =>
  (await running.client.call('retrieveNotifications', { token: session.token })).body as Json[];

describe('posts', () => {
  it('creates a post with a photo served at the absolute address the record carries', async () => {
    const post = await newPost(anna, 'Un post con foto', true);
    expect(post).toMatchObject({
      body: 'Un post con foto',
      status: 'visible',
      condominiumId: aurora,
      ownerId: { _id: anna.userId, role: 'owner' },
    });
    // The address must begin with this server's own base, so the fetch below can use it unchanged.
    expect(post.photo.url).toMatch(new RegExp(`^${running.url}/uploads/posts/[A-Za-z0-9]{12}\\.png$`));
    const picture = await fetch(post.photo.url);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // Compares the bytes, which shows that the picture is stored and served unaltered.
    expect(Buffer.from(await picture.arrayBuffer()).equals(PNG)).toBe(true);
  });

  it('lists the wall newest first with the authors, comments and likes populated', async () => {
    const posts = await wall(anna);
    const times = posts.map((post) => post.createdAt as string);
    // Sorting works on a copy because sort changes its array in place. The timestamps are compared
    // as strings, so posts with equal times cannot fail the test whichever comes first.
    expect([...times].sort().reverse()).toEqual(times);
    // Relies on the demo data holding a post that begins this way and has at least one comment and
    // one like.
    const welcome = posts.find((post) => String(post.body).startsWith('Benvenuti'));
    expect(welcome.comments.length).toBeGreaterThan(0);
    expect(welcome.comments[0]).toMatchObject({
      body: expect.any(String),
      date: expect.any(String),
      reported: false,
      ownerId: { profile: expect.any(Object) },
    });
    expect(welcome.likes[0].ownerId._id).toMatch(/^[A-Za-z0-9]{12}$/);
  });

  it('searches the text of the posts, taking wildcards literally', async () => {
    await newPost(marco, 'Cerco 100% cotone per il mercatino');
    expect((await wall(anna, 'mercatino')).map((post) => post.body)).toEqual([
      'Cerco 100% cotone per il mercatino',
    ]);
    // As an SQL wildcard the sign would match the whole wall; taken literally it finds the cotton
    // post alone. Another post with a percent sign created earlier in this file would break the
    // count.
    expect(await wall(anna, '%')).toHaveLength(1);
    // A search without matches is an empty list with status 200, which wall has already checked.
    expect(await wall(anna, 'nessun post parla di questo')).toEqual([]);
  });

  // Blank text counts as empty, and 3001 characters is one past the limit. The SVG case gets 415,
  // for the kind of file, while the others get 400, for the shape of the request. The forms are
  // wrapped in functions so that they are built when their case runs.
  it.each([
    ['an empty text', () => pictureForm({ body: '   ' }), 400],
    ['a text over 3000 characters', () => pictureForm({ body: 'x'.repeat(3001) }), 400],
    [
      'a file that is not a picture',
      () => pictureForm({ body: 'ok' }, { photo: [Buffer.from('<svg onload="alert(1)"/>')] }),
      415,
    ],
    ['two photos', () => pictureForm({ body: 'ok' }, { photo: [PNG, PNG] }), 400],
  ])('refuses a post with %s', async (_name, form, status) => {
    const answer = await running.client.call('createPost', {
      params: { condominiumId: aurora },
      form: form(),
      token: anna.token,
    });
    expect(answer.status).toBe(status);
  });

  it("changes the text and replaces or removes the photo of one's own post", async () => {
    const post = await newPost(anna, 'Prima versione', true);
    const params = { condominiumId: aurora, postId: post._id as string };
    const updated = await running.client.call('updatePost', {
      params,
      form: pictureForm({ body: 'Seconda versione' }, { photo: [PNG] }),
      token: anna.token,
    });
    expect(updated.body.body).toBe('Seconda versione');
    // A replacement photo gets a new address, and the old one must stop answering, so replacing
    // also withdraws the earlier file.
    expect(updated.body.photo.url).not.toBe(post.photo.url);
    expect((await fetch(post.photo.url)).status).toBe(404);
    const withoutPhoto = await running.client.call('deletePostPhoto', { params, token: anna.token });
    // After removal the field is missing from the record altogether, not null.
    expect(withoutPhoto.body.photo).toBeUndefined();
    expect((await running.client.call('deletePost', { params, token: anna.token })).status).toBe(200);
    expect((await running.client.call('retrievePost', { params, token: anna.token })).status).toBe(404);
  });
});

describe('comments and likes', () => {
  let post: Json;
  // A fresh post for each test means its comments and likes start empty, which lets the tests
  // below compare whole lists exactly.
  beforeEach(async () => {
    post = await newPost(anna, 'Chi viene alla riunione?');
  });

  it('notifies the author of a comment, with the click action to the comments', async () => {
    const params = { condominiumId: aurora, postId: post._id as string };
    const comment = await running.client.call('createComment', {
      params,
      json: { body: 'Io ci sono' },
      token: marco.token,
    });
    expect(comment.status).toBe(201);
    expect(comment.body).toMatchObject({
      body: 'Io ci sono',
      reported: false,
      ownerId: { _id: marco.userId },
    });
    // The click action contains the post's id, so notifications left by earlier tests cannot
    // match.
    const notification = (await notificationsOf(anna)).find(
      (candidate) => candidate.click_action === `wall/${aurora}/comment/${post._id}`,
    );
    expect(notification).toMatchObject({
      type: 'wall',
      status: 'new',
      title: 'Marco Bianchi',
      body: 'Io ci sono',
      senderId: { _id: marco.userId },
    });
    const retrieved = await running.client.call('retrievePost', { params, token: anna.token });
    // retrievePost wraps the record in a post field, while createPost and updatePost return it
    // directly.
    expect(retrieved.body.post.comments.map((item: Json) => item.body)).toEqual(['Io ci sono']);
  });

  it("notifies no one of a comment on one's own post", async () => {
    // Anna already has notifications from other tests, so the count is compared with its earlier
    // value and not with zero.
    const before = (await notificationsOf(anna)).length;
    await running.client.call('createComment', {
      params: { condominiumId: aurora, postId: post._id },
      json: { body: "Ci sono anch'io" },
      token: anna.token,
    });
    expect((await notificationsOf(anna)).length).toBe(before);
  });

  it('likes and takes the like back, notifying the author once', async () => {
    const params = { condominiumId: aurora, postId: post._id as string };
    // Despite its name likeId carries the wanted state, 'true' or 'false', and the like belongs to
    // the caller.
    const liked = await running.client.call('updateLike', {
      params: { ...params, likeId: 'true' },
      token: giulia.token,
    });
    expect(liked.body.likes.map((like: Json) => like.ownerId._id)).toEqual([giulia.userId]);
    // The second 'true' is deliberate: liking again must not notify again.
    await running.client.call('updateLike', { params: { ...params, likeId: 'true' }, token: giulia.token });
    const unliked = await running.client.call('updateLike', {
      params: { ...params, likeId: 'false' },
      token: giulia.token,
    });
    expect(unliked.body.likes).toEqual([]);
    // Likes use a "post" click action where comments use "comment", which keeps the two apart. One
    // notification remains after like, like and unlike, so taking the like back does not withdraw
    // it.
    const likes = (await notificationsOf(anna)).filter(
      (candidate) => candidate.click_action === `wall/${aurora}/post/${post._id}`,
    );
    expect(likes).toHaveLength(1);
  });

  // Three roles are at play: Marco wrote the comment, Anna owns the post and Giulia is neither.
  it('lets the writer change his comment and the post author remove it', async () => {
    const params = { condominiumId: aurora, postId: post._id as string };
    const comment = (
      await running.client.call('createComment', { params, json: { body: 'Forse' }, token: marco.token })
    ).body;
    const commentParams = { ...params, commentId: comment._id as string };
    expect(
      (
        await running.client.call('updateComment', {
          params: commentParams,
          json: { body: 'Sì' },
          token: marco.token,
        })
      ).body.body,
    ).toBe('Sì');
    // Owning the post gives Anna the right to remove the comment but not to reword it.
    expect(
      (
        await running.client.call('updateComment', {
          params: commentParams,
          json: { body: 'No' },
          token: anna.token,
        })
      ).status,
    ).toBe(403);
    // Giulia's refused attempt has to come before Anna's deletion, while the comment still exists;
    // otherwise the 403 would not be about her rights.
    expect(
      (await running.client.call('deleteComment', { params: commentParams, token: giulia.token })).status,
    ).toBe(403);
    expect(
      (await running.client.call('deleteComment', { params: commentParams, token: anna.token })).status,
    ).toBe(200);
  });
});

describe('reports and blocks', () => {
  it('marks a reported comment for everybody', async () => {
    const post = await newPost(anna, 'Post con un commento brutto');
    const params = { condominiumId: aurora, postId: post._id as string };
    const comment = (
      await running.client.call('createComment', {
        params,
        json: { body: 'Commento brutto' },
        token: marco.token,
      })
    ).body;
    expect(
      (
        await running.client.call('reportPostComment', {
          params: { ...params, commentId: comment._id },
          token: giulia.token,
        })
      ).status,
    ).toBe(200);
    // Giulia made the report but Anna does the reading, which shows that the mark is not private
    // to the reporter.
    const seen = await running.client.call('retrievePost', { params, token: anna.token });
    expect(seen.body.post.comments[0].reported).toBe(true);
  });

  it('hides a reported post from the one who reported it only', async () => {
    const post = await newPost(marco, 'Post segnalato');
    expect(
      (
        await running.client.call('reportPost', {
          params: { condominiumId: aurora, postId: post._id },
          token: giulia.token,
        })
      ).status,
    ).toBe(200);
    // Contrast with a reported comment, which stays in place with a mark: a reported post leaves
    // the reporter's wall, and Anna, who did not report it, still finds it.
    expect((await wall(giulia)).some((item) => item._id === post._id)).toBe(false);
    expect((await wall(anna)).some((item) => item._id === post._id)).toBe(true);
  });

  it('hides the posts, comments and likes of a blocked user from the blocker until unblocked', async () => {
    const post = await newPost(anna, 'Post di Anna per il blocco');
    const params = { condominiumId: aurora, postId: post._id as string };
    await running.client.call('createComment', {
      params,
      json: { body: 'Commento di Giulia' },
      token: giulia.token,
    });
    await running.client.call('updateLike', { params: { ...params, likeId: 'true' }, token: giulia.token });
    // Giulia now has a comment and a like on Anna's post plus a post of her own, so the one block
    // below can be checked against all three.
    const giuliaPost = await newPost(giulia, 'Post di Giulia');

    expect(
      (await running.client.call('blockUser', { params: { userId: giulia.userId }, token: anna.token }))
        .status,
    ).toBe(200);
    const blocked = await wall(anna);
    expect(blocked.some((item) => item._id === giuliaPost._id)).toBe(false);
    // Anna's own post stays on her wall; just Giulia's comment and like are filtered out of it.
    const own = blocked.find((item) => item._id === post._id);
    expect(own.comments).toEqual([]);
    expect(own.likes).toEqual([]);
    // The block works for the blocker alone, so Marco's wall is unchanged.
    expect((await wall(marco)).some((item) => item._id === giuliaPost._id)).toBe(true);

    const contacts = await running.client.call('retrieveUsers', {
      query: { condominiumId: aurora },
      token: anna.token,
    });
    const giuliaAsContact = (contacts.body as Json[]).find((user) => user._id === giulia.userId);
    // The blocker finds her own id in blockedBy on the contact she blocked.
    expect(giuliaAsContact.blockedBy).toEqual([anna.userId]);
    // This is Giulia's record again, now read with Marco's token. Its blockedBy is empty, so
    // others are not told that Anna blocked her.
    const annaAsSeenByMarco = (
      await running.client.call('retrieveUsers', { query: { condominiumId: aurora }, token: marco.token })
    ).body.find((user: Json) => user._id === giulia.userId);
    expect(annaAsSeenByMarco.blockedBy).toEqual([]);

    // Besides proving that the post returns, this leaves the shared users without a block for
    // later tests.
    await running.client.call('unblockUser', { params: { userId: giulia.userId }, token: anna.token });
    expect((await wall(anna)).some((item) => item._id === giuliaPost._id)).toBe(true);
  });

  it.each(['reportUser', 'blockUser', 'unblockUser'])('refuses %s on oneself', async (operationId) => {
    const answer = await running.client.call(operationId, {
      params: { userId: anna.userId },
      token: anna.token,
    });
    expect(answer.status).toBe(400);
  });
});

describe('upload limits', () => {
  it('refuses a picture over the size limit with 413', async () => {
    // A separate server is needed because the limits are given at start; the shared one keeps its
    // own. Its session and condominium id are also obtained afresh from it.
    const limited = await startServer({ uploadLimits: { fileSize: 1024, files: 2 } });
    try {
      const session = await limited.client.login('anna');
      // Starting with real PNG bytes keeps the file recognisable as a picture, so the refusal is
      // for size and not for type. The 4096 added bytes alone exceed the limit of 1024.
      const big = Buffer.concat([PNG, Buffer.alloc(4096)]);
      const answer = await limited.client.call('createPost', {
        params: { condominiumId: demoIds(limited.server).aurora },
        form: pictureForm({ body: 'Foto enorme' }, { photo: [big] }),
        token: session.token,
      });
      expect(answer.status).toBe(413);
    } finally {
      // In finally, so the extra server is closed even when an expectation above throws.
      await limited.close();
    }
  });
});
