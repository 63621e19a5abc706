/*
 * Checks access rights against a running server: a table of cases gives a user, an operation, its
 * options and the expected status, and one parameterised test makes each call with that user's
 * token. Setup starts the server, logs the demo accounts in and looks up the record ids, leaving
 * both in module-level maps. The options are functions because the table is built while the module
 * loads, before setup has filled those maps. The cases share one server and its database, so a
 * call that succeeds in writing changes what later cases find, and the order of the table matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoAccountKey } from '../demo';
import {
  PNG,
  demoIds,
  pictureForm,
  startServer,
  type CallOptions,
  type Running,
  type Session,
} from '../test/harness';

/**
 * Assigned in beforeAll and undefined until then, so only code that runs inside hooks, tests or
 * the rows' option functions may use it. The same instance serves the whole file, and afterAll
 * closes it.
 */
let running: Running;
/**
 * Starts empty although its type promises a session for each demo account; the cast hides that
 * from the type checker. Setup fills the entries, and reading sessions.anna.token before that
 * would throw.
 */
const sessions = {} as Record<DemoAccountKey, Session>;
/**
 * A closed set of names makes a misspelt key such as ids.anaPost fail the type check instead of
 * sending undefined as an id. Nothing checks the opposite direction: a name added here also needs
 * an entry in the Object.assign call of the setup, or it stays undefined at run time.
 */
type RecordName =
  | 'aurora'
  | 'betulla'
  | 'anna'
  | 'marco'
  | 'sara'
  | 'annaPost'
  | 'annaReminder'
  | 'annaMarcoChat'
  | 'newIssue'
  | 'assignedIssue'
  | 'betullaIssue'
  | 'electricians'
  | 'annaMaintainer'
  | 'marcoNotification'
  | 'receiptCommunication';
/**
 * Filled in place by the setup. Until then a lookup gives undefined without throwing, so a row
 * that built its params eagerly would carry undefined ids and give no hint of it.
 */
const ids = {} as Record<RecordName, string>;

// Runs once for the file and not before each test, so no row gets a fresh database. The steps
// build on one another: the logins and the id lookups both need the running server, and the later
// queries need the user and condominium ids.
beforeAll(async () => {
  running = await startServer();
  // An account that a row uses must be in this list, otherwise sessions[who] is undefined and that
  // row fails while reading its token. The "as const" keeps the keys as literals, which is what
  // lets them index sessions; a plain string array would not.
  for (const key of ['anna', 'marco', 'giulia', 'administrator', 'maintainer', 'sara'] as const) {
    sessions[key] = await running.client.login(key);
  }
  const demo = demoIds(running.server);
  // The lookups read the database directly instead of calling the API, so the rights under test
  // have no say in which records the setup can find.
  const { sql } = running.server.services;
  // Gives the id of a record that the query matches. The result column must be called id, which is
  // why the chat query renames chat_id. The queries carry no ORDER BY, so where several records
  // match, a row may not count on getting a particular one.
  const one = (query: string, ...values: string[]): string => {
    const row = sql.get<{ id: string }>(query, ...values);
    // Stopping here keeps denial rows honest. With an undefined id in the path, a row that expects
    // 404 could pass because the record does not exist, and not because the user has no right to
    // it. The query text in the message shows which seed record is gone.
    if (row === undefined) throw new Error(`seed lacks: ${query}`);
    return row.id;
  };
  // The object is built in full before anything is copied, so one failed lookup leaves ids empty
  // and not half filled. The chat query intersects Anna's chats with Marco's, which leaves those
  // that both take part in. The new issue is restricted to Aurora because its rows put ids.aurora
  // in the path. The assigned issue has no such condition, yet its rows use the same path, so they
  // count on the seeded one belonging to Aurora.
  Object.assign(ids, {
    aurora: demo.aurora,
    betulla: demo.betulla,
    anna: demo.users.anna,
    marco: demo.users.marco,
    sara: demo.users.sara,
    annaPost: one('SELECT id FROM posts WHERE owner_id = ? AND photo IS NOT NULL', demo.users.anna),
    annaReminder: one('SELECT id FROM reminders WHERE owner_id = ?', demo.users.anna),
    annaMarcoChat: one(
      'SELECT chat_id AS id FROM chat_people WHERE user_id = ? INTERSECT SELECT chat_id FROM chat_people WHERE user_id = ?',
      demo.users.anna,
      demo.users.marco,
    ),
    newIssue: one("SELECT id FROM issues WHERE status = 'new' AND condominium_id = ?", demo.aurora),
    assignedIssue: one("SELECT id FROM issues WHERE status = 'assigned-maintainer'"),
    betullaIssue: one('SELECT id FROM issues WHERE condominium_id = ?', demo.betulla),
    electricians: one("SELECT id FROM maintainers WHERE name = 'Neri Impianti Elettrici'"),
    annaMaintainer: one("SELECT id FROM maintainers WHERE name = 'Pulizie Sole'"),
    marcoNotification: one('SELECT id FROM notifications WHERE recipient_id = ?', demo.users.marco),
    receiptCommunication: one('SELECT id FROM communications WHERE read_receipt = 1'),
  });
});

afterAll(async () => {
  await running.close();
});

/**
 * Gives a complete body for updating ids.newIssue; the changes are spread last and therefore win.
 * For example, issueUpdate({ status: 'closed' }) keeps the title, description and type and sends
 * only another status, so the answer turns on that one field. The row in which Anna edits the text
 * stores 'Ancora spenta.', and the later row with the successful assignment passes that
 * description too, to match what is stored by then.
 */
const issueUpdate = (changes: Record<string, unknown>) => ({
  title: 'Luce delle scale spenta',
  description: 'La luce della Scala A al terzo piano non si accende da due giorni.',
  type: 'electric',
  status: 'new',
  ...changes,
});

/**
 * The positions are the test name, the calling account, the operation id, the call options and the
 * expected status. They are handed to the test callback in this order, so moving one means
 * changing the callback's parameters as well. The options must stay a function: a plain object
 * would read ids while they are still undefined.
 */
type Row = [string, DemoAccountKey, string, () => CallOptions, number];

// Who may do what: each row is one user, one operation on one record, and the status it must get.
const rights: Row[] = [
  [
    'a resident reads the wall of his condominium',
    'anna',
    'retrievePosts',
    () => ({ params: { condominiumId: ids.aurora } }),
    200,
  ],
  [
    'a resident reads the wall of another condominium',
    'sara',
    'retrievePosts',
    () => ({ params: { condominiumId: ids.aurora } }),
    404,
  ],
  [
    'an administrator reads a wall',
    'administrator',
    'retrievePosts',
    () => ({ params: { condominiumId: ids.aurora } }),
    403,
  ],
  [
    'a maintainer reads a wall',
    'maintainer',
    'retrievePosts',
    () => ({ params: { condominiumId: ids.aurora } }),
    403,
  ],
  [
    'a resident reads a post of another condominium',
    'sara',
    'retrievePost',
    () => ({ params: { condominiumId: ids.aurora, postId: ids.annaPost } }),
    404,
  ],
  [
    'a resident reads a post through another condominium',
    'sara',
    'retrievePost',
    () => ({ params: { condominiumId: ids.betulla, postId: ids.annaPost } }),
    404,
  ],
  [
    "a neighbour edits another's post",
    'marco',
    'updatePost',
    () => ({
      params: { condominiumId: ids.aurora, postId: ids.annaPost },
      form: pictureForm({ body: 'changed by Marco' }),
    }),
    403,
  ],
  [
    "a neighbour removes another's post",
    'marco',
    'deletePost',
    () => ({ params: { condominiumId: ids.aurora, postId: ids.annaPost } }),
    403,
  ],
  [
    "a neighbour removes another's post photo",
    'marco',
    'deletePostPhoto',
    () => ({ params: { condominiumId: ids.aurora, postId: ids.annaPost } }),
    403,
  ],
  [
    'the author edits his post',
    'anna',
    'updatePost',
    () => ({
      params: { condominiumId: ids.aurora, postId: ids.annaPost },
      form: pictureForm({ body: 'Benvenuti sulla bacheca!' }),
    }),
    200,
  ],
  [
    'a neighbour comments a post',
    'marco',
    'createComment',
    () => ({ params: { condominiumId: ids.aurora, postId: ids.annaPost }, json: { body: 'Bello!' } }),
    201,
  ],
  [
    'an outsider comments a post',
    'sara',
    'createComment',
    () => ({ params: { condominiumId: ids.aurora, postId: ids.annaPost }, json: { body: 'Hi' } }),
    404,
  ],
  [
    'an outsider likes a post',
    'sara',
    'updateLike',
    () => ({ params: { condominiumId: ids.aurora, postId: ids.annaPost, likeId: 'true' } }),
    404,
  ],

  [
    "a resident reads another's reminder",
    'marco',
    'retrieveReminder',
    () => ({ params: { condominiumId: ids.aurora, reminderId: ids.annaReminder } }),
    404,
  ],
  [
    "a resident changes another's reminder",
    'marco',
    'updateReminder',
    () => ({
      params: { condominiumId: ids.aurora, reminderId: ids.annaReminder },
      json: { title: 'mine now' },
    }),
    404,
  ],
  [
    "a resident removes another's reminder",
    'marco',
    'deleteReminder',
    () => ({ params: { condominiumId: ids.aurora, reminderId: ids.annaReminder } }),
    404,
  ],
  [
    'an administrator sets a reminder',
    'administrator',
    'createReminder',
    () => ({ params: { condominiumId: ids.aurora }, json: { title: 'x' } }),
    403,
  ],
  [
    'the owner reads his reminder',
    'anna',
    'retrieveReminder',
    () => ({ params: { condominiumId: ids.aurora, reminderId: ids.annaReminder } }),
    200,
  ],

  [
    'a participant reads his chat',
    'anna',
    'retrieveChat',
    () => ({ params: { chatId: ids.annaMarcoChat } }),
    200,
  ],
  [
    'a neighbour reads a chat he is not in',
    'giulia',
    'retrieveChat',
    () => ({ params: { chatId: ids.annaMarcoChat } }),
    404,
  ],
  [
    'an outsider writes into a chat',
    'sara',
    'addMessage',
    () => ({ params: { chatId: ids.annaMarcoChat }, json: { body: 'hello' } }),
    404,
  ],
  [
    'an outsider starts a chat with a resident of another condominium',
    'sara',
    'createChat',
    () => ({ json: { people: [ids.sara, ids.anna], messages: [{ body: 'hi' }], status: 'active' } }),
    404,
  ],
  ['an administrator opens the chats', 'administrator', 'retrieveChats', () => ({}), 403],

  [
    "a neighbour moves the status of another's issue",
    'marco',
    'updateIssue',
    () => ({
      params: { condominiumId: ids.aurora, issueId: ids.newIssue },
      json: issueUpdate({ status: 'closed' }),
    }),
    403,
  ],
  [
    'the author moves the status of his issue',
    'anna',
    'updateIssue',
    () => ({
      params: { condominiumId: ids.aurora, issueId: ids.newIssue },
      json: issueUpdate({ status: 'closed' }),
    }),
    403,
  ],
  [
    'the author assigns a maintainer',
    'anna',
    'updateIssue',
    () => ({
      params: { condominiumId: ids.aurora, issueId: ids.newIssue },
      json: issueUpdate({ maintainerId: ids.electricians }),
    }),
    403,
  ],
  [
    'the author edits the text of his issue',
    'anna',
    'updateIssue',
    () => ({
      params: { condominiumId: ids.aurora, issueId: ids.newIssue },
      json: issueUpdate({ description: 'Ancora spenta.' }),
    }),
    200,
  ],
  [
    "a neighbour adds photos to another's issue",
    'marco',
    'addPhotos',
    () => ({
      params: { condominiumId: ids.aurora, issueId: ids.newIssue },
      form: pictureForm({}, { 'photos[]': [PNG] }),
    }),
    403,
  ],
  [
    "a neighbour removes another's issue",
    'marco',
    'deleteIssue',
    () => ({ params: { condominiumId: ids.aurora, issueId: ids.newIssue } }),
    403,
  ],
  [
    'an outsider reads an issue',
    'sara',
    'retrieveIssue',
    () => ({ params: { condominiumId: ids.aurora, issueId: ids.newIssue } }),
    404,
  ],
  [
    'an administrator reads an issue of a condominium he does not manage',
    'administrator',
    'retrieveIssue',
    () => ({ params: { condominiumId: ids.betulla, issueId: ids.betullaIssue } }),
    404,
  ],
  [
    'a maintainer reads an issue not assigned to him',
    'maintainer',
    'retrieveIssue',
    () => ({ params: { condominiumId: ids.aurora, issueId: ids.newIssue } }),
    404,
  ],
  [
    'a maintainer changes the text of an issue assigned to him',
    'maintainer',
    'updateIssue',
    () => ({
      params: { condominiumId: ids.aurora, issueId: ids.assignedIssue },
      json: {
        title: 'Changed',
        description: 'x',
        type: 'electric',
        status: 'assigned-maintainer',
        maintainerId: ids.electricians,
      },
    }),
    403,
  ],
  [
    'a maintainer closes an issue assigned to him as "closed"',
    'maintainer',
    'updateIssue',
    () => ({
      params: { condominiumId: ids.aurora, issueId: ids.assignedIssue },
      json: { ...assignedIssueBody(), status: 'closed' },
    }),
    403,
  ],
  [
    'a maintainer closes an issue assigned to him as "maintainer-closed"',
    'maintainer',
    'updateIssue',
    () => ({
      params: { condominiumId: ids.aurora, issueId: ids.assignedIssue },
      json: { ...assignedIssueBody(), status: 'maintainer-closed' },
    }),
    200,
  ],
  [
    'an administrator assigns a maintainer of another administrator',
    'administrator',
    'updateIssue',
    () => ({
      params: { condominiumId: ids.aurora, issueId: ids.newIssue },
      json: issueUpdate({ maintainerId: 'AAAAAAAAAAAA', status: 'assigned-maintainer' }),
    }),
    400,
  ],
  [
    'an administrator assigns one of his maintainers',
    'administrator',
    'updateIssue',
    () => ({
      params: { condominiumId: ids.aurora, issueId: ids.newIssue },
      json: issueUpdate({
        description: 'Ancora spenta.',
        maintainerId: ids.electricians,
        status: 'assigned-maintainer',
      }),
    }),
    200,
  ],
  [
    'a maintainer creates an issue',
    'maintainer',
    'createIssue',
    () => ({
      params: { condominiumId: ids.aurora },
      form: pictureForm({ title: 't', description: 'd', type: 'electric' }),
    }),
    403,
  ],

  [
    'a resident changes a condominium he did not create',
    'anna',
    'updateCondominium',
    () => ({ params: { condominiumId: ids.aurora }, json: { name: 'Mine' } }),
    403,
  ],
  [
    'a resident removes a condominium he did not create',
    'anna',
    'deleteCondominium',
    () => ({ params: { condominiumId: ids.aurora } }),
    403,
  ],
  [
    'the administrator changes his condominium',
    'administrator',
    'updateCondominium',
    () => ({ params: { condominiumId: ids.aurora }, json: { name: 'Condominio Aurora' } }),
    200,
  ],
  [
    'the resident who created a condominium changes it',
    'sara',
    'updateCondominium',
    () => ({ params: { condominiumId: ids.betulla }, json: { vat: 'IT01234567890' } }),
    200,
  ],
  [
    'an outsider reads a condominium',
    'sara',
    'retrieveCondominium',
    () => ({ params: { condominiumId: ids.aurora } }),
    404,
  ],
  [
    'a maintainer reads the condominium of an issue assigned to him',
    'maintainer',
    'retrieveCondominium',
    () => ({ params: { condominiumId: ids.aurora } }),
    200,
  ],
  ['a maintainer lists condominiums', 'maintainer', 'retrieveCondominiums', () => ({}), 403],

  [
    "a user changes another's profile",
    'anna',
    'updateUser',
    () => ({ params: { userId: ids.marco }, form: pictureForm({ name: 'Hacked' }) }),
    403,
  ],
  ["a user removes another's avatar", 'anna', 'deleteAvatar', () => ({ params: { userId: ids.marco } }), 403],
  [
    "a user changes another's role",
    'anna',
    'updateUserCondominium',
    () => ({ params: { userId: ids.marco, condominiumId: ids.aurora }, json: { role: 'owner' } }),
    403,
  ],
  [
    'a resident makes himself administrator',
    'anna',
    'updateUserCondominium',
    () => ({ params: { userId: ids.anna, condominiumId: ids.aurora }, json: { role: 'administrator' } }),
    403,
  ],
  [
    'a resident states his role',
    'anna',
    'updateUserCondominium',
    () => ({ params: { userId: ids.anna, condominiumId: ids.aurora }, json: { role: 'owner' } }),
    200,
  ],
  ['a user reads a neighbour', 'marco', 'retrieveUser', () => ({ params: { userId: ids.anna } }), 200],
  ['a user reads a stranger', 'sara', 'retrieveUser', () => ({ params: { userId: ids.anna } }), 404],
  ['a user blocks a stranger', 'sara', 'blockUser', () => ({ params: { userId: ids.anna } }), 404],
  [
    'a user lists the members of another condominium',
    'sara',
    'retrieveUsers',
    () => ({ query: { condominiumId: ids.aurora } }),
    404,
  ],
  ['a maintainer lists users', 'maintainer', 'retrieveUsers', () => ({}), 403],

  [
    "a user reads another's notification",
    'anna',
    'retrieveNotification',
    () => ({ params: { notificationId: ids.marcoNotification } }),
    404,
  ],
  [
    "a user marks another's notification read",
    'anna',
    'updateNotification',
    () => ({ params: { notificationId: ids.marcoNotification }, json: { status: 'read' } }),
    404,
  ],
  [
    "a user removes another's notification",
    'anna',
    'deleteNotification',
    () => ({ params: { notificationId: ids.marcoNotification } }),
    404,
  ],

  [
    'a resident edits a maintainer entered by another',
    'marco',
    'updateMaintainer',
    () => ({ params: { maintainerId: ids.annaMaintainer }, json: { name: 'Mine' } }),
    403,
  ],
  [
    'an outsider reads a maintainer',
    'sara',
    'retrieveMaintainer',
    () => ({ params: { maintainerId: ids.annaMaintainer } }),
    404,
  ],
  [
    'a resident adds a maintainer to another condominium',
    'sara',
    'createMaintainer',
    () => ({ json: { name: 'Fabbro', type: ['blacksmith'], condominiums: [ids.aurora] } }),
    403,
  ],
  ['a maintainer user uses the directory', 'maintainer', 'retrieveAdminMaintainers', () => ({}), 403],

  [
    'an outsider reads the communications of a condominium',
    'sara',
    'retrieveCommunications',
    () => ({ params: { condominiumId: ids.aurora } }),
    404,
  ],
  [
    'an outsider marks a communication read',
    'sara',
    'readCommunication',
    () => ({ params: { condominiumId: ids.aurora, communicationId: ids.receiptCommunication }, json: {} }),
    404,
  ],
  [
    'an addressee reads a receipt communication without its token',
    'marco',
    'readCommunication',
    () => ({ params: { condominiumId: ids.aurora, communicationId: ids.receiptCommunication }, json: {} }),
    400,
  ],
  [
    "an addressee confirms with another addressee's token form",
    'marco',
    'readCommunication',
    () => ({
      params: { condominiumId: ids.aurora, communicationId: ids.receiptCommunication },
      json: { token: `${ids.receiptCommunication}:guessed` },
    }),
    400,
  ],

  [
    'a resident invites to another condominium',
    'sara',
    'inviteContacts',
    () => ({ params: { condominiumId: ids.aurora }, json: { recipients: ['friend@example.com'] } }),
    404,
  ],
  [
    'a resident of a "free" condominium invites a neighbour',
    'sara',
    'inviteContacts',
    () => ({ params: { condominiumId: ids.betulla }, json: { recipients: ['neighbour@example.com'] } }),
    200,
  ],
];

/**
 * Returns the assigned issue's stored text, type and maintainer, leaving the status for the caller
 * to add. The two rows that use it therefore differ from the stored issue in nothing but the
 * status: the maintainer gets 403 for 'closed' and 200 for 'maintainer-closed'. It queries at call
 * time, so it follows whatever earlier rows have written.
 */
function assignedIssueBody(): Record<string, unknown> {
  const row = running.server.services.sql.get<{
    title: string;
    description: string;
    type: string;
    maintainer_id: string;
  }>('SELECT * FROM issues WHERE id = ?', ids.assignedIssue);
  // Translates the column maintainer_id into the API's maintainerId. The setup has already thrown
  // if there was no assigned issue, so the optional chaining only satisfies the type of get, which
  // allows for undefined.
  return {
    title: row?.title,
    description: row?.description,
    type: row?.type,
    maintainerId: row?.maintainer_id,
  };
}

describe('rights: who may do what', () => {
  // Each row becomes a test of its own, by default in table order, and nothing is undone in
  // between. The maintainer is refused ids.newIssue as not assigned to him before a later row
  // assigns that issue to ids.electricians, and his attempts to change the assigned issue's text
  // or close it as 'closed' come before the row that really closes it. A new row that writes
  // successfully has to be placed with the rows after it in mind.
  it.each(rights)('%s (%s, %s) → %i', async (_name, who, operationId, options, status) => {
    // Calling options() here, inside the test, is what makes the ids available. The token is
    // spread last, so the account named in the row decides who calls, whatever the options
    // contain. A row with empty options sends just the token.
    const answer = await running.client.call(operationId, { ...options(), token: sessions[who].token });
    // The expected numbers keep two kinds of refusal apart. Marco may comment on Anna's post, so
    // editing it gets him 403, while Sara, who is outside that condominium, gets 404 and does not
    // learn whether the post exists. The response body is passed as the failure message, because a
    // wrong status alone does not show which check produced it.
    expect(answer.status, JSON.stringify(answer.body)).toBe(status);
  });

  // A client has to tell "you may not do this" from "your token no longer counts". The second is
  // what 401 stands for, as the session tests show for tokens signed before a password change.
  it('never answers a rights failure with 401, which would end the session', async () => {
    // Sara's token comes from the login in the setup, so this refusal concerns her rights to
    // Aurora and not her being signed in.
    const denied = await running.client.call('retrievePosts', {
      params: { condominiumId: ids.aurora },
      token: sessions.sara.token,
    });
    // On its own this would also accept a 200. The table row in which Sara reads the same wall
    // rules that out by fixing the answer at 404.
    expect(denied.status).not.toBe(401);
  });
});
