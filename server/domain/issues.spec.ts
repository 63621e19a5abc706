/*
 * Drives the issue operations over HTTP as four signed-in users against one server, started before
 * the tests and closed after them. The helpers wrap single client calls with a session's token,
 * and each test builds its own issue before changing it. The database is shared and not reset
 * between tests, so issues and notifications pile up. For that reason assertions pick out an issue
 * by its id instead of counting whole lists. The tests follow an issue through assignment and
 * closing, then cover its photos, and end with what each kind of user finds in his lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
let administrator: Session;
let maintainer: Session;
let aurora: string;
let electricians: string;
let plumbers: string;

beforeAll(async () => {
  running = await startServer();
  anna = await running.client.login('anna');
  marco = await running.client.login('marco');
  administrator = await running.client.login('administrator');
  maintainer = await running.client.login('maintainer');
  aurora = demoIds(running.server).aurora;
  // A name that matches no entry raises no error here; it shows up later, in the tests that look
  // for or assign that maintainer.
  const idOf = (name: string): string =>
    running.server.services.sql.get<{ id: string }>('SELECT id FROM maintainers WHERE name = ?', name)?.id ??
    '';
  electricians = idOf('Neri Impianti Elettrici');
  plumbers = idOf('Idraulica Colombo');
});

afterAll(async () => {
  await running.close();
});

/**
 * The status is checked inside the helper, so a refused report stops the test at its set-up and
 * not at a later, misleading assertion. The one PNG is repeated as many times as photos are asked
 * for.
 */
async function report(session: Session, title: string, type = 'electric', photos = 0): Promise<Json> {
  const answer = await running.client.call('createIssue', {
    params: { condominiumId: aurora },
    form: pictureForm(
      { title, description: `${title}: descrizione`, type },
      { 'photos[]': Array.from({ length: photos }, () => PNG) },
    ),
    token: session.token,
  });
  expect(answer.status).toBe(201);
  return answer.body;
}

/**
 * Sends the whole form back, as a client editing a loaded issue would, with the changes spread
 * last so that they win. The record carries the maintainer as an object, so only its _id goes out,
 * and the key is left out when nobody is assigned. That matters because a manager's save without
 * the key clears the assignment.
 */
const save = (session: Session, issue: Json, changes: Record<string, unknown>) =>
  running.client.call('updateIssue', {
    params: { condominiumId: aurora, issueId: issue._id as string },
    json: {
      title: issue.title,
      description: issue.description,
      type: issue.type,
      status: issue.status,
      ...(issue.maintainerId ? { maintainerId: issue.maintainerId._id } : {}),
      ...changes,
    },
    token: session.token,
  });

/**
 * Without a condominium the query value is empty, which the handler takes as no filter.
 */
const listOf = async (session: Session, condominiumId = ''): Promise<Json[]> =>
  (await running.client.call('retrieveUserIssues', { query: { condominiumId }, token: session.token }))
    .body as Json[];

/**
 * Filters by the link to the issue, since a user's notifications from other tests are in the same
 * answer.
 */
const issueNotifications = async (session: Session, issueId: string): Promise<Json[]> =>
  ((await running.client.call('retrieveNotifications', { token: session.token })).body as Json[]).filter(
    (notification) => notification.click_action === `issue/${aurora}/${issueId}`,
  );

describe('the issue life cycle', () => {
  it("goes from a resident's report through the administrator's assignment to the maintainer's close", async () => {
    const issue = await report(anna, 'Citofono rotto', 'electric', 2);
    expect(issue).toMatchObject({
      status: 'new',
      type: 'electric',
      ownerId: { _id: anna.userId, role: 'owner' },
      condominiumId: { _id: aurora, status: 'pro', ownerProfile: { name: 'Paolo', surname: 'Ferri' } },
    });
    expect(issue.photos).toHaveLength(2);
    // The exact list, not just a match, shows that a new issue sends the administrator one
    // notification and no duplicate.
    expect((await issueNotifications(administrator, issue._id)).map((n) => n.type)).toEqual(['issue']);

    const eligible = (await running.client.call('retrieveAdminMaintainers', { token: administrator.token }))
      .body as Json[];
    expect(eligible.find((candidate) => candidate._id === electricians)?.type).toEqual(['electric']);

    // Maintainer and status change in the same save, so both the author and the maintainer's user
    // have to hear of it. The next assertions check one side each.
    const assigned = await save(administrator, issue, {
      maintainerId: electricians,
      status: 'assigned-maintainer',
    });
    expect(assigned.status).toBe(200);
    expect(assigned.body).toMatchObject({
      status: 'assigned-maintainer',
      maintainerId: { _id: electricians, name: 'Neri Impianti Elettrici' },
    });
    expect((await issueNotifications(anna, issue._id)).map((n) => n.body)).toContain(
      'Citofono rotto: assigned-maintainer',
    );
    // One entry proves that overlapping groups of recipients are merged before anything is sent.
    expect(await issueNotifications(maintainer, issue._id)).toHaveLength(1);

    expect((await listOf(maintainer)).map((item) => item._id)).toContain(issue._id);
    const comment = await running.client.call('createIssueComment', {
      params: { condominiumId: aurora, issueId: issue._id },
      form: pictureForm({ body: 'Riparato il cavo.' }, { photos: [PNG] }),
      token: maintainer.token,
    });
    expect(comment.status).toBe(201);
    expect(comment.body.photos).toHaveLength(1);
    // Starts from the assigned body, so title, description, type and maintainer go back unchanged.
    // The maintainer may make this single status move, and an altered text would turn the save
    // into a refusal.
    const closed = await save(maintainer, assigned.body, { status: 'maintainer-closed' });
    expect(closed.body.status).toBe('maintainer-closed');
    // Looks for one matching body because the administrator already holds the notification of the
    // report itself.
    expect(
      (await issueNotifications(administrator, issue._id)).some(
        (n) => n.body === 'Citofono rotto: maintainer-closed',
      ),
    ).toBe(true);

    const final = await save(administrator, closed.body, { status: 'closed' });
    expect(final.body.status).toBe('closed');
    const seen = await running.client.call('retrieveIssue', {
      params: { condominiumId: aurora, issueId: issue._id },
      token: anna.token,
    });
    expect(seen.body.issue).toMatchObject({
      status: 'closed',
      comments: [{ body: 'Riparato il cavo.', ownerId: { _id: maintainer.userId } }],
    });
  });

  it('clears the maintainer when the administrator saves without one', async () => {
    const issue = await report(anna, 'Perdita', 'hydraulic');
    // No status is passed, so the issue stays new while it gains a maintainer; the two fields are
    // independent for the administrator.
    const assigned = await save(administrator, issue, { maintainerId: plumbers });
    expect(assigned.body.maintainerId._id).toBe(plumbers);
    // Taking the key out of the record makes the save helper send no maintainerId at all, which is
    // the case under test.
    const { maintainerId: _dropped, ...withoutMaintainer } = assigned.body;
    const cleared = await save(administrator, withoutMaintainer, {});
    expect(cleared.body.maintainerId).toBeUndefined();
  });

  it('keeps the maintainer when the author saves his text', async () => {
    const issue = await report(anna, 'Lampadina', 'electric');
    const assigned = (
      await save(administrator, issue, { maintainerId: electricians, status: 'assigned-maintainer' })
    ).body;
    // The author's form repeats the current status and maintainer. Values equal to the stored ones
    // are accepted from him, while different ones would be forbidden.
    const edited = await save(anna, assigned, { description: 'Lampadina del secondo piano' });
    expect(edited.body).toMatchObject({ status: 'assigned-maintainer', maintainerId: { _id: electricians } });
  });

  // Each row spoils one field of an otherwise valid form, so the 400 can only come from that
  // field. The save is the administrator's, which rules out a refusal for lack of rights.
  it.each([
    ['a type that is no issue type', { type: 'plumbing' }],
    ['a status that is no issue status', { status: 'done' }],
    ['an empty title', { title: '  ' }],
  ])('refuses %s', async (_name, changes) => {
    const issue = await report(anna, 'Da correggere');
    expect((await save(administrator, issue, changes)).status).toBe(400);
  });
});

describe('issue photos', () => {
  it('adds photos and removes one by its id, given in the path and the body', async () => {
    const issue = await report(anna, 'Crepa nel muro', 'other', 1);
    const params = { condominiumId: aurora, issueId: issue._id as string };
    // The issue starts with one photo and two are appended, which gives the three expected below.
    const added = await running.client.call('addPhotos', {
      params,
      form: pictureForm({}, { 'photos[]': [PNG, PNG] }),
      token: anna.token,
    });
    expect(added.body.photos).toHaveLength(3);
    const [first] = added.body.photos as Json[];
    // The body is the bare id as a JSON string, not an object, and must equal the id in the path.
    const removed = await running.client.call('deletePhoto', {
      params: { ...params, photoId: first._id },
      json: first._id,
      token: anna.token,
    });
    expect(removed.body.photos.map((photo: Json) => photo._id)).not.toContain(first._id);
    // Fetching the old address shows that the stored file is gone as well, not just its entry in
    // the issue.
    expect((await fetch(first.url)).status).toBe(404);
    // The path names a photo that still exists, so the refusal comes from the differing body and
    // not from a failed lookup.
    const mismatch = await running.client.call('deletePhoto', {
      params: { ...params, photoId: removed.body.photos[0]._id },
      json: 'AAAAAAAAAAAA',
      token: anna.token,
    });
    expect(mismatch.status).toBe(400);
  });
});

describe('issue lists', () => {
  it('gives a maintainer only the issues assigned to him, across condominiums', async () => {
    const mine = await listOf(maintainer);
    // Without this check the next line would also pass on an empty list, because every is true
    // when there is nothing to test.
    expect(mine.length).toBeGreaterThan(0);
    expect(mine.every((issue) => issue.maintainerId?._id === electricians)).toBe(true);
  });

  it('lists the issues of one condominium, the same as the user list filtered to it', async () => {
    const byCondominium = await running.client.call('retrieveIssues', {
      params: { condominiumId: aurora },
      token: marco.token,
    });
    expect(byCondominium.status).toBe(200);
    // Compares the ids in order, so both operations must agree on the sorting as well as on the
    // selection.
    expect(byCondominium.body.map((issue: Json) => issue._id)).toEqual(
      (await listOf(marco, aurora)).map((issue) => issue._id),
    );
  });

  it('gives a resident every issue of his condominium but the removed ones', async () => {
    const issues = await listOf(marco, aurora);
    expect(issues.some((issue) => issue.ownerId._id === anna.userId)).toBe(true);
    expect(issues.some((issue) => issue.status === 'deleted')).toBe(false);
    // Confirms that a removed issue does exist in this condominium; otherwise the resident's check
    // above would prove nothing. No earlier test removes one, so it has to be in the data the
    // server starts with.
    expect((await listOf(administrator, aurora)).some((issue) => issue.status === 'deleted')).toBe(true);
  });

  it('hides a reported issue from the resident who reported it', async () => {
    const issue = await report(anna, 'Segnalazione inutile');
    // A report acts for the reporter alone: Marco loses sight of the issue while its author still
    // finds it.
    await running.client.call('reportIssue', {
      params: { condominiumId: aurora, issueId: issue._id },
      token: marco.token,
    });
    expect((await listOf(marco)).some((item) => item._id === issue._id)).toBe(false);
    expect((await listOf(anna)).some((item) => item._id === issue._id)).toBe(true);
  });

  it('marks a reported issue comment', async () => {
    const issue = await report(anna, 'Rumore');
    const params = { condominiumId: aurora, issueId: issue._id as string };
    const comment = (
      await running.client.call('createIssueComment', {
        params,
        form: pictureForm({ body: 'Anche da me' }),
        token: marco.token,
      })
    ).body;
    // Unlike a reported issue, a reported comment stays in the answer and carries a flag.
    await running.client.call('reportIssueComment', {
      params: { ...params, commentId: comment._id },
      token: anna.token,
    });
    const seen = await running.client.call('retrieveIssue', { params, token: anna.token });
    expect(seen.body.issue.comments[0].reported).toBe(true);
  });

  it("soft-removes an issue on its author's request", async () => {
    const issue = await report(anna, 'Da togliere');
    await running.client.call('deleteIssue', {
      params: { condominiumId: aurora, issueId: issue._id },
      token: anna.token,
    });
    expect((await listOf(anna)).some((item) => item._id === issue._id)).toBe(false);
    // The administrator still finds the row, which shows that removal changes the status and does
    // not erase the issue.
    expect((await listOf(administrator, aurora)).find((item) => item._id === issue._id)?.status).toBe(
      'deleted',
    );
  });
});
