/*
 * Exercises the community features through the API of one running server: chats, notifications,
 * members, reminders, maintainers, communications and push devices. Requests go out as named
 * operations carrying a session's token, and some tests also read or write the database directly,
 * to prepare a state the API does not offer or to check a value its answers omit. The server is
 * started once and its data is never reset between tests, so whatever a test writes is still there
 * for the next. New tests should therefore look for their own records by id rather than count on
 * totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildReadToken } from '../../src/core/helpers/read-token';
import { parseClickAction } from '../../src/navigation/click-action';
import { demoIds, startServer, type Json, type Running, type Session } from '../test/harness';

/**
 * Shared by all tests and filled in beforeAll, so these are still undefined while the describe
 * blocks and the it.each tables are being evaluated.
 */
let running: Running;
let anna: Session;
let marco: Session;
let giulia: Session;
let administrator: Session;
let sara: Session;
let aurora: string;
let betulla: string;

beforeAll(async () => {
  // The server must be up before the logins, since each login is a request to it, and before
  // demoIds, which takes the running server.
  running = await startServer();
  anna = await running.client.login('anna');
  marco = await running.client.login('marco');
  giulia = await running.client.login('giulia');
  administrator = await running.client.login('administrator');
  sara = await running.client.login('sara');
  ({ aurora, betulla } = demoIds(running.server));
});

afterAll(async () => {
  // Releases the server once the last test is done.
  await running.close();
});

describe('chats', () => {
  it('starts a chat with the first message, notifies the other person and reuses the chat after', async () => {
    // The body claims another owner and a time of its own. The server uses neither: the writer is
    // taken from the token, which the ownerId check below confirms.
    const created = await running.client.call('createChat', {
      json: {
        messages: [{ body: 'Ciao Giulia!', ownerId: 'someone-else', updatedAt: new Date().toISOString() }],
        people: [marco.userId, giulia.userId],
        status: 'active',
      },
      token: marco.token,
    });
    expect(created.status).toBe(201);
    // Marco is the caller and therefore comes first, followed by the others in the order listed.
    expect(created.body.people.map((person: Json) => person._id)).toEqual([marco.userId, giulia.userId]);
    expect(created.body.messages).toMatchObject([{ body: 'Ciao Giulia!', ownerId: { _id: marco.userId } }]);

    const notifications = (await running.client.call('retrieveNotifications', { token: giulia.token }))
      .body as Json[];
    // The notification is found by its click action, since Giulia may have others in her list.
    expect(notifications.find((item) => item.click_action === `chat/${created.body._id}`)).toMatchObject({
      type: 'chat',
      status: 'new',
      body: 'Ciao Giulia!',
    });

    // The same two people give the same key, so the second request adds its message to the
    // existing chat instead of opening another.
    const again = await running.client.call('createChat', {
      json: { messages: [{ body: 'Sei lì?' }], people: [marco.userId, giulia.userId], status: 'active' },
      token: marco.token,
    });
    expect(again.body._id).toBe(created.body._id);
    // Giulia did not create the chat, but being a participant is enough to write. The answer
    // contains the whole conversation, oldest message first, not just the new text.
    const reply = await running.client.call('addMessage', {
      params: { chatId: created.body._id },
      json: { body: 'Sì, dimmi', ownerId: giulia.userId },
      token: giulia.token,
    });
    expect(reply.body.messages.map((message: Json) => message.body)).toEqual([
      'Ciao Giulia!',
      'Sei lì?',
      'Sì, dimmi',
    ]);
    const chats = (await running.client.call('retrieveChats', { token: marco.token })).body as Json[];
    // The list is sorted by last change, so the chat just written to is at the top.
    expect(chats[0]._id).toBe(created.body._id);
  });

  it('refuses messages to someone who has blocked the writer, and shows the block in the chat', async () => {
    // An empty message list opens the chat without sending anything, which leaves the block as the
    // only reason for the refusal that follows.
    const chat = (
      await running.client.call('createChat', {
        json: { messages: [], people: [anna.userId, giulia.userId], status: 'active' },
        token: anna.token,
      })
    ).body;
    // Giulia is the one who blocks and Anna the one blocked, so it is Anna's message that must be
    // refused.
    await running.client.call('blockUser', { params: { userId: anna.userId }, token: giulia.token });
    const refused = await running.client.call('addMessage', {
      params: { chatId: chat._id },
      json: { body: 'Ciao?' },
      token: anna.token,
    });
    expect(refused.status).toBe(403);
    // Reading stays possible while writing is refused: Anna still gets the chat, and Giulia's
    // entry in it lists Anna as blocked.
    const seen = (
      await running.client.call('retrieveChat', { params: { chatId: chat._id }, token: anna.token })
    ).body.chat;
    expect(seen.people.find((person: Json) => person._id === giulia.userId).blockedUsers).toEqual([
      anna.userId,
    ]);
    // Blocks are looked up at each message and not remembered in the chat, so lifting this one
    // lets Anna write again at once.
    await running.client.call('unblockUser', { params: { userId: anna.userId }, token: giulia.token });
    expect(
      (
        await running.client.call('addMessage', {
          params: { chatId: chat._id },
          json: { body: 'Ciao!' },
          token: anna.token,
        })
      ).status,
    ).toBe(200);
  });

  // The bodies are functions because the table is built before beforeAll has run. Reading
  // anna.userId directly here would fail on an undefined session.
  it.each([
    ['no other person', () => ({ people: [anna.userId], messages: [] })],
    ['an empty message', () => ({ people: [anna.userId, marco.userId], messages: [{ body: '  ' }] })],
    ['people that are not ids', () => ({ people: [1, 2], messages: [] })],
  ])('refuses a chat with %s', async (_name, body) => {
    expect((await running.client.call('createChat', { json: body(), token: anna.token })).status).toBe(400);
  });
});

describe('notifications', () => {
  it('marks read the way the app does and removes', async () => {
    // Takes whichever notification comes first in Anna's list, so the test needs at least one to
    // exist for her.
    const [first] = (await running.client.call('retrieveNotifications', { token: anna.token }))
      .body as Json[];
    const params = { notificationId: first._id as string };
    // Sends the whole notification back with a new status, leaving out click_action. The check
    // below shows that the omitted field keeps its stored value.
    const read = await running.client.call('updateNotification', {
      params,
      json: { title: first.title, body: first.body, type: first.type, status: 'read' },
      token: anna.token,
    });
    expect(read.body).toMatchObject({ _id: first._id, status: 'read', click_action: first.click_action });
    expect((await running.client.call('deleteNotification', { params, token: anna.token })).status).toBe(200);
    // A removed notification is gone for its own recipient too, not merely hidden from the list.
    expect((await running.client.call('retrieveNotification', { params, token: anna.token })).status).toBe(
      404,
    );
  });

  it('raises notifications for what users do, with click actions the app reads for their kind', async () => {
    const { sql } = running.server.services;
    // The post is picked from the database by owner, so that the comment and the likes fall on
    // something of Anna's while Giulia is the one acting.
    const post = sql.get<{ id: string }>('SELECT id FROM posts WHERE owner_id = ?', anna.userId)?.id ?? '';
    const postParams = { condominiumId: aurora, postId: post };
    await running.client.call('createComment', {
      params: postParams,
      json: { body: 'Bello!' },
      token: giulia.token,
    });
    // The likeId parameter takes the words 'false' and 'true' here, and both forms are sent.
    await running.client.call('updateLike', {
      params: { ...postParams, likeId: 'false' },
      token: giulia.token,
    });
    await running.client.call('updateLike', {
      params: { ...postParams, likeId: 'true' },
      token: giulia.token,
    });
    await running.client.call('createChat', {
      json: { people: [giulia.userId, anna.userId], messages: [{ body: 'Ciao!' }], status: 'active' },
      token: giulia.token,
    });
    // Issues are posted as form data, unlike the JSON bodies used elsewhere in this test.
    const form = new FormData();
    for (const [name, value] of Object.entries({ title: 'Porta', description: 'Cigola.', type: 'other' }))
      form.append(name, value);
    const issue = await running.client.call('createIssue', {
      params: { condominiumId: aurora },
      form,
      token: anna.token,
    });
    const issueParams = { condominiumId: aurora, issueId: issue.body._id as string };
    // The administrator answers and then closes the issue, so the notifications come from someone
    // other than the one who reported it.
    await running.client.call('createIssueComment', {
      params: issueParams,
      form: (() => {
        const comment = new FormData();
        comment.append('body', 'Grazie della segnalazione.');
        return comment;
      })(),
      token: administrator.token,
    });
    await running.client.call('updateIssue', {
      params: issueParams,
      json: { title: 'Porta', description: 'Cigola.', type: 'other', status: 'closed' },
      token: administrator.token,
    });

    // Reads the whole table, whoever the recipient, so it covers rows from earlier tests and from
    // the starting data as well as those raised above. Rows without a click action have nothing to
    // parse and are left out.
    const rows = sql.all<{ type: string; click_action: string }>(
      "SELECT type, click_action FROM notifications WHERE click_action != ''",
    );
    const kinds = new Set(rows.map((row) => row.type));
    // No step above sends a communication, so that kind has to be present in the data the server
    // starts with.
    for (const type of ['wall', 'chat', 'issue', 'issueComment', 'communication'])
      expect(kinds).toContain(type);
    // Maps a notification's type to the kind its click action must parse to. They differ for
    // issueComment, which leads to the issue itself.
    const kindOf: Record<string, string> = {
      wall: 'wall',
      chat: 'chat',
      issue: 'issue',
      issueComment: 'issue',
      communication: 'communication',
    };
    for (const row of rows) {
      // The second argument makes a failure show the click action concerned, which the loop would
      // otherwise hide.
      expect(parseClickAction(row.click_action)?.kind, row.click_action).toBe(kindOf[row.type]);
    }
  });

  it('lets a user note something for himself', async () => {
    const created = await running.client.call('createNotification', {
      json: { title: 'Promemoria', body: "Chiamare l'idraulico", type: 'reminder' },
      token: anna.token,
    });
    expect(created.status).toBe(201);
    // A note to oneself has the caller as recipient and no sender at all, rather than the caller
    // in both places.
    expect(created.body).toMatchObject({ recipientId: anna.userId, status: 'new', senderId: null });
  });
});

describe('members and invitations', () => {
  it('pages the members by skip and limit with the next page in x-next', async () => {
    const first = await running.client.call('retrieveUsers', {
      query: { condominiumId: aurora, limit: '2' },
      token: anna.token,
    });
    expect(first.body).toHaveLength(2);
    const next = first.headers.get('x-next');
    // The header holds a complete address, so a client can follow it without building the query
    // itself.
    expect(next).toMatch(new RegExp(`^${running.url}/v1/users\\?`));
    const nextQuery = Object.fromEntries(new URL(next ?? '').searchParams);
    // After a first page of two the next one starts at skip 2. The condominium filter has to be
    // carried along, or the second page would come from a different list.
    expect(nextQuery).toMatchObject({ condominiumId: aurora, skip: '2', limit: '2' });
    const second = await running.client.call('retrieveUsers', { query: nextQuery, token: anna.token });
    const ids = [...first.body, ...second.body].map((user: Json) => user._id);
    // A member appearing on both pages would make the set smaller than the list, so equal sizes
    // prove that the pages do not overlap.
    expect(new Set(ids).size).toBe(ids.length);
    const all = await running.client.call('retrieveUsers', {
      query: { condominiumId: aurora },
      token: anna.token,
    });
    // With no limit given, all members of this condominium fit on one page and the header is
    // absent.
    expect(all.headers.get('x-next')).toBeNull();
  });

  // Each value lies one step outside its range: 100 is the highest limit accepted and 0 the lowest
  // skip.
  it.each([
    ['limit above 100', { limit: '101' }],
    ['a negative skip', { skip: '-1' }],
  ])('refuses %s', async (_name, query) => {
    expect((await running.client.call('retrieveUsers', { query, token: anna.token })).status).toBe(400);
  });

  it('filters by type and status given comma-separated, and by search', async () => {
    // Both types are asked for, yet one user comes back, because no active maintainer account
    // belongs to this condominium. Had the text been taken as a single type, the list would be
    // empty.
    const administrators = await running.client.call('retrieveUsers', {
      query: { condominiumId: aurora, type: 'administrator,maintainer', status: 'active' },
      token: anna.token,
    });
    expect(administrators.body.map((user: Json) => user.type)).toEqual(['administrator']);
    // The search is in lower case and the surname is not, so the match has to ignore case.
    const found = await running.client.call('retrieveUsers', {
      query: { condominiumId: aurora, search: 'bianchi' },
      token: anna.token,
    });
    expect(found.body.map((user: Json) => user.profile.surname)).toEqual(['Bianchi']);
  });

  it('shows a neighbour without his telephone or memberships', async () => {
    const neighbour = (
      await running.client.call('retrieveUser', { params: { userId: anna.userId }, token: marco.token })
    ).body.user;
    // The fields must be missing altogether: toBeUndefined would fail on a null.
    expect(neighbour.telephone).toBeUndefined();
    expect(neighbour.condominiums).toBeUndefined();
    expect(neighbour.identities).toEqual([
      { type: 'email', status: 'verified', identityId: 'anna@demo.norra.app' },
    ]);
  });

  it('invites by e-mail into the outbox, an address already registered gets a note', async () => {
    // One address is new and written in mixed case, the other belongs to Marco, so a single
    // request covers both outcomes.
    const answer = await running.client.call('inviteContacts', {
      params: { condominiumId: betulla },
      json: { recipients: ['New.Neighbour@Example.com', 'marco@demo.norra.app'] },
      token: sara.token,
    });
    // The answer follows the order of the request and gives the addresses in lower case, which is
    // also how the outbox is searched below.
    expect(answer.body.result).toEqual([
      { email: 'new.neighbour@example.com', status: 'invited' },
      { email: 'marco@demo.norra.app', status: 'registered' },
    ]);
    const outbox = await running.client.outbox();
    // The newcomer's message carries a six-digit code. Marco already has an account, so his goes
    // without one.
    expect(outbox.find((entry) => entry.to === 'new.neighbour@example.com')).toMatchObject({
      channel: 'email',
      code: expect.stringMatching(/^\d{6}$/),
    });
    expect(outbox.find((entry) => entry.to === 'marco@demo.norra.app')?.code).toBeUndefined();
    const members = await running.client.call('retrieveUsers', {
      query: { condominiumId: betulla },
      token: sara.token,
    });
    expect(members.body.map((user: Json) => user._id)).toContain(sara.userId);
    // An invitation alone creates no member: the address does not show up in the list of the
    // condominium.
    expect(members.body.find((user: Json) => user.email === 'new.neighbour@example.com')).toBeUndefined();
  });

  it('refuses a list with something that is no e-mail address', async () => {
    const answer = await running.client.call('inviteContacts', {
      params: { condominiumId: betulla },
      json: { recipients: ['not an address'] },
      token: sara.token,
    });
    expect(answer.status).toBe(400);
  });
});

describe('reminders', () => {
  it('creates, lists newest first, reads and changes a reminder', async () => {
    const params = { condominiumId: aurora };
    const created = await running.client.call('createReminder', {
      params,
      json: {
        title: 'Bolletta',
        monday: false,
        tuesday: false,
        wednesday: false,
        thursday: false,
        friday: false,
        saturday: false,
        sunday: false,
        status: 'suspended',
      },
      token: anna.token,
    });
    expect(created.status).toBe(201);
    // No time was sent, and the answer gives it as null instead of leaving the field out.
    expect(created.body).toMatchObject({
      title: 'Bolletta',
      status: 'suspended',
      monday: false,
      time: null,
      condominiumId: aurora,
    });
    const list = (await running.client.call('retrieveReminders', { params, token: anna.token }))
      .body as Json[];
    // The newest reminder comes first, so the one just created must be at index 0 whatever Anna
    // had before.
    expect(list[0]._id).toBe(created.body._id);
    const reminderParams = { ...params, reminderId: created.body._id as string };
    // Sends back the whole created record with a few fields changed, so the server must put up
    // with the extra ones, such as _id.
    const updated = await running.client.call('updateReminder', {
      params: reminderParams,
      json: { ...created.body, monday: true, friday: true, time: '06:30', status: 'active' },
      token: anna.token,
    });
    // Tuesday was sent unchanged and stays false. The time gains its seconds, from '06:30' to
    // '06:30:00'.
    expect(updated.body).toMatchObject({
      monday: true,
      friday: true,
      tuesday: false,
      time: '06:30:00',
      status: 'active',
    });
    const read = await running.client.call('retrieveReminder', { params: reminderParams, token: anna.token });
    // Comparing the full record shows that the update's answer is what was stored, and that
    // reading wraps it in reminder.
    expect(read.body.reminder).toEqual(updated.body);
  });

  it("changes a reminder saved with the id of another of the owner's condominiums, and keeps it where it is", async () => {
    // Anna needs a second condominium of her own, so that the path used below names one she has
    // access to.
    const second = (
      await running.client.call('createCondominium', {
        json: {
          name: 'Casa al mare',
          address: 'Via del Porto',
          city: 'Genova',
          province: 'GE',
          zip: '16100',
        },
        token: anna.token,
      })
    ).body;
    const reminder = (
      await running.client.call('createReminder', {
        params: { condominiumId: aurora },
        json: { title: 'Annaffiare' },
        token: anna.token,
      })
    ).body;
    // The path names the second condominium although the reminder belongs to aurora. The title
    // must change, and the reminder must not move with the path.
    const updated = await running.client.call('updateReminder', {
      params: { condominiumId: second._id, reminderId: reminder._id },
      json: { title: 'Annaffiare le piante' },
      token: anna.token,
    });
    expect(updated.body).toMatchObject({ title: 'Annaffiare le piante', condominiumId: aurora });
  });

  // An hour beyond 23, an hour without its leading zero and a word: the format is strict, so
  // '07:30' is the way to write the second.
  it.each(['25:00', '7:30', 'noon'])('refuses the time %s', async (time) => {
    const answer = await running.client.call('createReminder', {
      params: { condominiumId: aurora },
      json: { title: 'x', time },
      token: anna.token,
    });
    expect(answer.status).toBe(400);
  });
});

describe('maintainers', () => {
  it("creates a maintainer in the body's condominium and lists it there by trade", async () => {
    // This operation has no condominium in its path, so the list in the body alone decides where
    // the maintainer appears.
    const created = await running.client.call('createMaintainer', {
      json: {
        name: 'Fabbro Rapido',
        mobile: '+393401112233',
        landline: '',
        email: 'fabbro@example.com',
        type: ['blacksmith', 'locksmith'],
        condominiums: [aurora],
      },
      token: marco.token,
    });
    expect(created.status).toBe(201);
    // The blank landline is stored as null, and ownerId comes back as a user record here.
    expect(created.body).toMatchObject({
      name: 'Fabbro Rapido',
      type: ['blacksmith', 'locksmith'],
      condominiums: [aurora],
      landline: null,
      ownerId: { _id: marco.userId },
    });
    const listed = (
      await running.client.call('retrieveMaintainers', {
        params: { condominiumId: aurora },
        token: anna.token,
      })
    ).body as Json[];
    // Anna did not create the maintainer, which shows that the entry is shared with the
    // condominium and not private to Marco.
    expect(listed.some((maintainer) => maintainer._id === created.body._id)).toBe(true);
    const single = await running.client.call('retrieveMaintainer', {
      params: { maintainerId: created.body._id },
      token: marco.token,
    });
    // Reading a single maintainer gives ownerId as a plain id, unlike the answer to creation. The
    // update that follows sends the record back in this form.
    expect(single.body.maintainer.ownerId).toBe(marco.userId);
    const updated = await running.client.call('updateMaintainer', {
      params: { maintainerId: created.body._id },
      json: { ...single.body.maintainer, name: 'Fabbro Rapidissimo' },
      token: marco.token,
    });
    expect(updated.body.name).toBe('Fabbro Rapidissimo');
  });

  it('keeps the condominiums an editor cannot see when he saves the record', async () => {
    const shared = (
      await running.client.call('createMaintainer', {
        json: { name: 'Giardiniere', type: ['green'], condominiums: [betulla] },
        token: sara.token,
      })
    ).body;
    // Written straight to the database to get a record that spans both condominiums and belongs to
    // Marco, who can see just one of them.
    running.server.services.sql.run(
      'UPDATE maintainers SET condominiums = ?, owner_id = ? WHERE id = ?',
      JSON.stringify([betulla, aurora]),
      marco.userId,
      shared._id,
    );
    const seen = (
      await running.client.call('retrieveMaintainer', {
        params: { maintainerId: shared._id },
        token: marco.token,
      })
    ).body.maintainer;
    // Marco is shown aurora alone, so the record he edits and sends back no longer mentions
    // betulla.
    expect(seen.condominiums).toEqual([aurora]);
    await running.client.call('updateMaintainer', {
      params: { maintainerId: shared._id },
      json: { ...seen, name: 'Giardiniere Verde' },
      token: marco.token,
    });
    // Read from the database because an answer to Marco would leave betulla out. Stored [betulla,
    // aurora], shown and saved as [aurora], it must still contain both, in whatever order.
    const stored = running.server.services.sql.get<{ condominiums: string }>(
      'SELECT condominiums FROM maintainers WHERE id = ?',
      shared._id,
    );
    expect(JSON.parse(stored?.condominiums ?? '[]')).toEqual(expect.arrayContaining([betulla, aurora]));
  });
});

describe('communications and read receipts', () => {
  // Fetches anew at every call, so a status checked after a reading is the stored one and not a
  // copy from before.
  const communications = async (session: Session): Promise<Json[]> =>
    (await running.client.call('retrieveUserCommunications', { token: session.token })).body as Json[];

  it('gives each addressee only his own recipient entry and token, and the sender all entries without tokens', async () => {
    const [receipt] = (await communications(marco)).filter((item) => item.readReceipt);
    // toEqual demands exactly this one entry, so another addressee slipping in would fail. The
    // status is 'pending' because no test has Marco read this communication.
    expect(receipt.recipients).toEqual([
      {
        recipientId: expect.objectContaining({ _id: marco.userId }),
        status: 'pending',
        recipientToken: expect.any(String),
      },
    ]);
    // The document lies under the communication's own id, which is why the expected name is built
    // from it.
    expect(receipt.documents[0]).toMatchObject({
      filename: 'communications/' + receipt._id + '/convocazione-assemblea.pdf',
      url: expect.stringContaining('/uploads/communications/'),
    });
    const sent = (await communications(administrator)).find((item) => item._id === receipt._id);
    // The administrator sent it and is not an addressee, so he sees the entries of all three
    // residents but a token for none of them.
    expect(sent.recipients.length).toBe(3);
    expect(sent.recipients.every((entry: Json) => entry.recipientToken === undefined)).toBe(true);
  });

  it('marks a receipt communication read only with the token the app builds', async () => {
    const [receipt] = (await communications(giulia)).filter((item) => item.readReceipt);
    const params = { condominiumId: aurora, communicationId: receipt._id as string };
    // Without a token the call must fail with the error code the app can recognise, not just a
    // general 400.
    const silent = await running.client.call('readCommunication', { params, json: {}, token: giulia.token });
    expect(silent.body).toMatchObject({ code: 400, errorCode: 720 });
    // Uses the app's own helper with the token from Giulia's entry, so the test fails if the two
    // sides ever build it differently.
    const token = buildReadToken({
      communicationId: receipt._id,
      recipientToken: receipt.recipients[0].recipientToken,
    });
    const read = await running.client.call('readCommunication', {
      params,
      json: { token },
      token: giulia.token,
    });
    expect(read.status).toBe(200);
    expect(read.body.result).toBeTruthy();
    const after = (await communications(giulia)).find((item) => item._id === receipt._id);
    expect(after.recipients[0].status).toBe('read');
    // The time of reading does not appear in the API's answers, so it is checked in the database.
    const recorded = running.server.services.sql.get<{ read_at: string | null }>(
      'SELECT read_at FROM communication_recipients WHERE communication_id = ? AND recipient_id = ?',
      receipt._id,
      giulia.userId,
    );
    expect(recorded?.read_at).toEqual(expect.any(String));
  });

  it('marks a communication without receipt read silently', async () => {
    const [plain] = (await communications(anna)).filter((item) => !item.readReceipt);
    // Sends no body at all, which has to be enough when no receipt is asked for.
    const answer = await running.client.call('readCommunication', {
      params: { condominiumId: aurora, communicationId: plain._id },
      token: anna.token,
    });
    expect(answer.status).toBe(200);
    expect((await communications(anna)).find((item) => item._id === plain._id).recipients[0].status).toBe(
      'read',
    );
  });

  it('serves the attached document', async () => {
    const [receipt] = (await communications(anna)).filter((item) => item.readReceipt);
    // The address from the answer is fetched directly, without a token, and with an origin such as
    // a browser would send. The reply must name that same origin for a page there to read the
    // file.
    const document = await fetch(receipt.documents[0].url, { headers: { origin: 'http://127.0.0.1:5173' } });
    expect(document.status).toBe(200);
    expect(document.headers.get('content-type')).toBe('application/pdf');
    expect(document.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    // A PDF begins with these five characters, so the check proves that the file itself arrives
    // and not merely the right headers.
    expect(
      Buffer.from(await document.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
  });
});

describe('push devices', () => {
  it('registers a phone and disables it at logout', async () => {
    const device = { token: 'push-token-of-a-phone', deviceId: 'device-1' };
    expect((await running.client.call('registerDevice', { json: device, token: anna.token })).status).toBe(
      200,
    );
    // Marco presents Anna's device and gets false, since it is not registered to him.
    expect(
      (await running.client.call('disableDevice', { json: device, token: marco.token })).body.result,
    ).toBe(false);
    // True here also shows that Marco's attempt changed nothing: the device was still active for
    // Anna to disable.
    expect(
      (await running.client.call('disableDevice', { json: device, token: anna.token })).body.result,
    ).toBe(true);
  });
});
