import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import description from '../description/norra.v1.json';
import { operationKey } from '../operations';
import { createHarness, type Harness } from '../testing/client-harness';
import {
  startRecordingServer,
  type RecordedRequest,
  type RecordingServer,
  type Reply,
} from '../testing/recording-server';
import type { Services } from './index';

const cid = 'condo0000001';
const uid = 'user00000001';
const otherUid = 'user00000002';
const postId = 'post00000001';
const issueId = 'issue0000001';
const commentId = 'comment00001';
const reminderId = 'remind000001';
const notificationId = 'notif0000001';
const chatId = 'chat00000001';
const maintainerId = 'maint0000001';
const communicationId = 'commu0000001';

const picture = (name: string) => new File(['png-bytes'], name, { type: 'image/png' });

/** A body the document's types refuse (a null, a field it does not list), to show what the wire makes of it. */
function beyondTheTypes<Body>(body: Record<string, unknown>): Body {
  return body as Body;
}

interface Expected {
  method: string;
  path: string;
  query?: Record<string, string>;
  /** A JSON body. */
  json?: unknown;
  /** A multipart body: its text fields and, per field name, the names of the files it carries. */
  form?: { fields: Record<string, string[]>; files?: Record<string, string[]> };
  /** What the answer `reply` gives the caller (by default the whole reply body). */
  reply?: Reply;
  gives?: unknown;
}

const defaultAnswer = { answer: 'body' };

type Row = [name: string, call: (services: Services) => Promise<unknown>, expected: Expected];

const rows: Row[] = [
  // ConsumerService
  [
    'consumer.createUser',
    (s) =>
      s.consumer.createUser({ name: 'Anna', surname: 'Rossi', email: 'anna@example.com', type: 'consumer' }),
    {
      method: 'POST',
      path: '/v1/user',
      json: { name: 'Anna', surname: 'Rossi', email: 'anna@example.com', type: 'consumer' },
    },
  ],
  [
    'consumer.confirmUser',
    (s) => s.consumer.confirmUser('email', { token: 'anna@example.com', pin: '123456' }),
    {
      method: 'POST',
      path: '/v1/users/confirm',
      query: { tool: 'email' },
      json: { token: 'anna@example.com', pin: '123456' },
    },
  ],
  [
    'consumer.identityConfirm',
    (s) => s.consumer.identityConfirm(uid, 'mobile', '+393331234567'),
    {
      method: 'GET',
      path: `/v1/users/${uid}/identity-confirm`,
      query: { tool: 'mobile', identityId: '+393331234567' },
    },
  ],
  [
    'consumer.loginUser',
    (s) => s.consumer.loginUser({ email: 'anna@example.com', password: 'S3cret!pw' }),
    { method: 'POST', path: '/v1/users/login', json: { email: 'anna@example.com', password: 'S3cret!pw' } },
  ],
  ['consumer.retrieveUser', (s) => s.consumer.retrieveUser(uid), { method: 'GET', path: `/v1/users/${uid}` }],
  [
    'consumer.recoverUserPassword',
    (s) => s.consumer.recoverUserPassword({ email: 'anna@example.com' }),
    { method: 'POST', path: '/v1/users/recover-password', json: { email: 'anna@example.com' } },
  ],
  [
    'consumer.updateUser',
    (s) =>
      s.consumer.updateUser(
        uid,
        beyondTheTypes({
          name: 'Anna',
          floor: 3,
          newsletter: false,
          address: null,
          settings: { language: 'it' },
          avatar: picture('me.png'),
        }),
      ),
    {
      method: 'PUT',
      path: `/v1/users/${uid}`,
      form: {
        fields: { name: ['Anna'], floor: ['3'], newsletter: ['false'], settings: ['{"language":"it"}'] },
        files: { avatar: ['me.png'] },
      },
    },
  ],
  [
    'consumer.deleteAvatar',
    (s) => s.consumer.deleteAvatar(uid),
    { method: 'DELETE', path: `/v1/users/${uid}/avatar` },
  ],
  [
    'consumer.resendToIdentity',
    (s) => s.consumer.resendToIdentity({ tool: 'mobile', identityId: '+393331234567' }),
    {
      method: 'POST',
      path: '/v1/users/identity-confirm',
      query: { tool: 'mobile' },
      json: { identityId: '+393331234567' },
    },
  ],
  [
    'consumer.retrieveCondominiums',
    (s) => s.consumer.retrieveCondominiums(),
    { method: 'GET', path: '/v1/condominiums' },
  ],
  // CondominiumService
  [
    'condominium.createCondominium',
    (s) =>
      s.condominium.createCondominium(
        beyondTheTypes({ name: 'Via Roma 1', city: 'Milano', sections: ['A'] }),
      ),
    {
      method: 'POST',
      path: '/v1/condominiums',
      json: { name: 'Via Roma 1', city: 'Milano', sections: ['A'] },
    },
  ],
  [
    'condominium.retrieveCondominiums',
    (s) => s.condominium.retrieveCondominiums(),
    { method: 'GET', path: '/v1/condominiums' },
  ],
  [
    'condominium.retrieveCondominium',
    (s) => s.condominium.retrieveCondominium(cid),
    { method: 'GET', path: `/v1/condominiums/${cid}` },
  ],
  [
    'condominium.updateCondominium',
    (s) => s.condominium.updateCondominium(cid, { name: 'Via Roma 2' }),
    { method: 'PUT', path: `/v1/condominiums/${cid}`, json: { name: 'Via Roma 2' } },
  ],
  [
    'condominium.deleteCondominium',
    (s) => s.condominium.deleteCondominium(cid),
    { method: 'DELETE', path: `/v1/condominiums/${cid}` },
  ],
  [
    'condominium.updateCondominiumUserRole',
    (s) => s.condominium.updateCondominiumUserRole(uid, cid, { role: 'tenant' }),
    { method: 'PUT', path: `/v1/users/${uid}/condominiums/${cid}`, json: { role: 'tenant' } },
  ],
  // IssueService
  [
    'issue.createIssue',
    (s) =>
      s.issue.createIssue(cid, {
        title: 'Lift',
        description: 'Stuck',
        type: 'electric',
        photos: [picture('a.png'), picture('b.png')],
      }),
    {
      method: 'POST',
      path: `/v1/condominiums/${cid}/issues`,
      form: {
        fields: { title: ['Lift'], description: ['Stuck'], type: ['electric'] },
        files: { 'photos[]': ['a.png', 'b.png'] },
      },
    },
  ],
  [
    'issue.retrieveUserIssues for one condominium',
    (s) => s.issue.retrieveUserIssues({ condominiumId: cid }),
    { method: 'GET', path: '/v1/issues', query: { condominiumId: cid } },
  ],
  [
    'issue.retrieveUserIssues for all',
    (s) => s.issue.retrieveUserIssues(),
    { method: 'GET', path: '/v1/issues' },
  ],
  [
    'issue.retrieveIssues',
    (s) => s.issue.retrieveIssues(cid),
    { method: 'GET', path: `/v1/condominiums/${cid}/issues` },
  ],
  [
    'issue.retrieveIssue',
    (s) => s.issue.retrieveIssue(cid, issueId),
    { method: 'GET', path: `/v1/condominiums/${cid}/issues/${issueId}` },
  ],
  [
    'issue.updateIssue',
    (s) => s.issue.updateIssue(cid, issueId, { status: 'closed' }),
    { method: 'PUT', path: `/v1/condominiums/${cid}/issues/${issueId}`, json: { status: 'closed' } },
  ],
  [
    'issue.deleteIssue',
    (s) => s.issue.deleteIssue(cid, issueId),
    { method: 'DELETE', path: `/v1/condominiums/${cid}/issues/${issueId}` },
  ],
  [
    'issue.addPhotos',
    (s) => s.issue.addPhotos(cid, issueId, [picture('c.png')]),
    {
      method: 'POST',
      path: `/v1/condominiums/${cid}/issues/${issueId}/photos`,
      form: { fields: {}, files: { 'photos[]': ['c.png'] } },
    },
  ],
  [
    'issue.deletePhoto',
    (s) => s.issue.deletePhoto(cid, issueId, 'photo0000001'),
    {
      method: 'DELETE',
      path: `/v1/condominiums/${cid}/issues/${issueId}/photos/photo0000001`,
      json: 'photo0000001',
    },
  ],
  [
    'issue.createComment',
    (s) => s.issue.createComment(cid, issueId, { body: 'Fixed?', photos: [picture('d.png')] }),
    {
      method: 'POST',
      path: `/v1/condominiums/${cid}/issues/${issueId}/comments`,
      form: { fields: { body: ['Fixed?'] }, files: { photos: ['d.png'] } },
    },
  ],
  [
    'issue.retrieveAdminMaintainers',
    (s) => s.issue.retrieveAdminMaintainers(),
    { method: 'GET', path: '/v1/maintainers' },
  ],
  // ReminderService
  [
    'reminder.createReminder',
    (s) => s.reminder.createReminder(cid, { title: 'Bins', monday: true, time: '18:30' }),
    {
      method: 'POST',
      path: `/v1/condominiums/${cid}/reminders`,
      json: { title: 'Bins', monday: true, time: '18:30' },
    },
  ],
  [
    'reminder.retrieveReminders',
    (s) => s.reminder.retrieveReminders(cid),
    { method: 'GET', path: `/v1/condominiums/${cid}/reminders` },
  ],
  [
    'reminder.retrieveReminder',
    (s) => s.reminder.retrieveReminder(cid, reminderId),
    { method: 'GET', path: `/v1/condominiums/${cid}/reminders/${reminderId}` },
  ],
  [
    'reminder.updateReminder',
    (s) => s.reminder.updateReminder(cid, reminderId, { status: 'suspended' }),
    { method: 'PUT', path: `/v1/condominiums/${cid}/reminders/${reminderId}`, json: { status: 'suspended' } },
  ],
  [
    'reminder.deleteReminder',
    (s) => s.reminder.deleteReminder(cid, reminderId),
    { method: 'DELETE', path: `/v1/condominiums/${cid}/reminders/${reminderId}` },
  ],
  // WallService
  [
    'wall.retrievePosts',
    (s) => s.wall.retrievePosts(cid, 'lift'),
    { method: 'GET', path: `/v1/condominiums/${cid}/posts`, query: { search: 'lift' } },
  ],
  [
    'wall.retrievePost',
    (s) => s.wall.retrievePost(cid, postId),
    { method: 'GET', path: `/v1/condominiums/${cid}/posts/${postId}` },
  ],
  [
    'wall.createPost',
    (s) =>
      s.wall.createPost(cid, { title: 'Hello', body: 'Text', groups: ['g1', 'g2'], photo: picture('p.png') }),
    {
      method: 'POST',
      path: `/v1/condominiums/${cid}/posts`,
      form: {
        fields: { title: ['Hello'], body: ['Text'], 'groups[]': ['g1', 'g2'] },
        files: { photo: ['p.png'] },
      },
    },
  ],
  [
    'wall.updatePost with a condominium record',
    (s) => s.wall.updatePost({ _id: cid, name: 'Via Roma 1' }, postId, { body: 'Changed' }),
    {
      method: 'PUT',
      path: `/v1/condominiums/${cid}/posts/${postId}`,
      form: { fields: { body: ['Changed'] } },
    },
  ],
  [
    'wall.updatePost with a condominium id',
    (s) => s.wall.updatePost(cid, postId, { body: 'Changed' }),
    {
      method: 'PUT',
      path: `/v1/condominiums/${cid}/posts/${postId}`,
      form: { fields: { body: ['Changed'] } },
    },
  ],
  [
    'wall.deletePost',
    (s) => s.wall.deletePost(cid, postId),
    { method: 'DELETE', path: `/v1/condominiums/${cid}/posts/${postId}` },
  ],
  [
    'wall.deletePhoto',
    (s) => s.wall.deletePhoto(cid, postId),
    { method: 'DELETE', path: `/v1/condominiums/${cid}/posts/${postId}/photo` },
  ],
  // ReactionService
  [
    'reaction.createComment',
    (s) => s.reaction.createComment(cid, postId, { body: 'Nice' }),
    { method: 'POST', path: `/v1/condominiums/${cid}/posts/${postId}/comments`, json: { body: 'Nice' } },
  ],
  [
    'reaction.updateComment',
    (s) => s.reaction.updateComment(cid, postId, commentId, { body: 'Nicer' }),
    {
      method: 'PUT',
      path: `/v1/condominiums/${cid}/posts/${postId}/comments/${commentId}`,
      json: { body: 'Nicer' },
    },
  ],
  [
    'reaction.deleteComment',
    (s) => s.reaction.deleteComment(cid, postId, commentId),
    { method: 'DELETE', path: `/v1/condominiums/${cid}/posts/${postId}/comments/${commentId}` },
  ],
  [
    'reaction.updateLike',
    (s) => s.reaction.updateLike(cid, postId, false),
    { method: 'PUT', path: `/v1/condominiums/${cid}/posts/${postId}/likes/false` },
  ],
  // NotificationService
  [
    'notification.createNotification',
    (s) => s.notification.createNotification({ title: 'T', body: 'B' }),
    { method: 'POST', path: '/v1/notifications', json: { title: 'T', body: 'B' } },
  ],
  [
    'notification.retrieveNotifications',
    (s) => s.notification.retrieveNotifications(),
    { method: 'GET', path: '/v1/notifications' },
  ],
  [
    'notification.retrieveNotification',
    (s) => s.notification.retrieveNotification(notificationId),
    { method: 'GET', path: `/v1/notifications/${notificationId}` },
  ],
  [
    'notification.updateNotification',
    (s) =>
      s.notification.updateNotification(notificationId, {
        title: 'T',
        body: 'B',
        type: 'wall',
        status: 'read',
      }),
    {
      method: 'PUT',
      path: `/v1/notifications/${notificationId}`,
      json: { title: 'T', body: 'B', type: 'wall', status: 'read' },
    },
  ],
  [
    'notification.deleteNotification',
    (s) => s.notification.deleteNotification(notificationId),
    { method: 'DELETE', path: `/v1/notifications/${notificationId}` },
  ],
  // ContactService
  [
    'contact.sendContactInvitations',
    (s) =>
      s.contact.sendContactInvitations({
        condominiumId: cid,
        recipients: ['a@example.com', 'b@example.com'],
      }),
    {
      method: 'POST',
      path: `/v1/condominiums/${cid}/invitations`,
      json: { recipients: ['a@example.com', 'b@example.com'] },
    },
  ],
  [
    'contact.retrieveContactsFromCondominium',
    (s) => s.contact.retrieveContactsFromCondominium({ condominiumId: cid }),
    {
      method: 'GET',
      path: '/v1/users',
      query: { condominiumId: cid },
      reply: { json: [{ _id: uid }] },
      gives: [{ _id: uid }],
    },
  ],
  [
    'contact.retrieveContactsPage',
    (s) => s.contact.retrieveContactsPage({ condominiumId: cid, skip: 100, limit: 100 }),
    {
      method: 'GET',
      path: '/v1/users',
      query: { skip: '100', limit: '100', condominiumId: cid },
      reply: { json: [{ _id: uid }], headers: { 'x-next': '/v1/users?skip=200' } },
      gives: { users: [{ _id: uid }], next: '/v1/users?skip=200' },
    },
  ],
  ['contact.retrieveChats', (s) => s.contact.retrieveChats(), { method: 'GET', path: '/v1/chats' }],
  [
    'contact.createChat',
    (s) =>
      s.contact.createChat({
        messages: [{ body: 'Hi', ownerId: uid }],
        people: [uid, otherUid],
        status: 'active',
      }),
    {
      method: 'POST',
      path: '/v1/chats',
      json: { messages: [{ body: 'Hi', ownerId: uid }], people: [uid, otherUid], status: 'active' },
    },
  ],
  [
    'contact.retrieveChatById',
    (s) => s.contact.retrieveChatById(chatId),
    { method: 'GET', path: `/v1/chats/${chatId}` },
  ],
  [
    'contact.addMessage',
    (s) => s.contact.addMessage({ chatId, message: { body: 'Hi', ownerId: uid } }),
    { method: 'POST', path: `/v1/chats/${chatId}/messages`, json: { body: 'Hi', ownerId: uid } },
  ],
  // MaintainerService
  [
    'maintainer.createMaintainer',
    (s) => s.maintainer.createMaintainer({ condominiumId: cid, payload: { name: 'Idraulica' } }),
    { method: 'POST', path: '/v1/maintainers', query: { condominiumId: cid }, json: { name: 'Idraulica' } },
  ],
  [
    'maintainer.retrieveMaintainers',
    (s) => s.maintainer.retrieveMaintainers({ condominiumId: cid }),
    { method: 'GET', path: `/v1/condominiums/${cid}/maintainers` },
  ],
  [
    'maintainer.retrieveMaintainer',
    (s) => s.maintainer.retrieveMaintainer({ maintainerId }),
    { method: 'GET', path: `/v1/maintainers/${maintainerId}` },
  ],
  [
    'maintainer.updateMaintainer',
    (s) => s.maintainer.updateMaintainer({ maintainerId, payload: { name: 'Idraulica Rossi' } }),
    { method: 'PUT', path: `/v1/maintainers/${maintainerId}`, json: { name: 'Idraulica Rossi' } },
  ],
  // CommunicationsService
  [
    'communications.retrieveCommunications',
    (s) => s.communications.retrieveCommunications(cid),
    { method: 'GET', path: `/v1/condominiums/${cid}/communications` },
  ],
  [
    'communications.retrieveUserCommunications',
    (s) => s.communications.retrieveUserCommunications(),
    { method: 'GET', path: '/v1/communications' },
  ],
  [
    'communications.markCommunicationAsRead',
    (s) =>
      s.communications.markCommunicationAsRead({ condominiumId: cid, communicationId, token: 'read-token' }),
    {
      method: 'POST',
      path: `/v1/condominiums/${cid}/communications/${communicationId}/read`,
      json: { token: 'read-token' },
      reply: { json: { result: { read: true }, communication: {} } },
      gives: { read: true },
    },
  ],
  // ReportService
  [
    'report.reportPost',
    (s) => s.report.reportPost(cid, postId),
    { method: 'POST', path: `/v1/condominiums/${cid}/posts/${postId}/reports` },
  ],
  [
    'report.reportPostComment',
    (s) => s.report.reportPostComment(cid, postId, commentId),
    { method: 'POST', path: `/v1/condominiums/${cid}/posts/${postId}/comments/${commentId}/reports` },
  ],
  [
    'report.reportIssue',
    (s) => s.report.reportIssue(cid, issueId),
    { method: 'POST', path: `/v1/condominiums/${cid}/issues/${issueId}/reports` },
  ],
  [
    'report.reportIssueComment',
    (s) => s.report.reportIssueComment(cid, issueId, commentId),
    { method: 'POST', path: `/v1/condominiums/${cid}/issues/${issueId}/comments/${commentId}/reports` },
  ],
  [
    'report.reportUser',
    (s) => s.report.reportUser(otherUid),
    { method: 'POST', path: `/v1/users/${otherUid}/reports` },
  ],
  [
    'report.blockUser',
    (s) => s.report.blockUser(otherUid),
    { method: 'PUT', path: `/v1/users/${otherUid}/block` },
  ],
  [
    'report.unblockUser',
    (s) => s.report.unblockUser(otherUid),
    { method: 'DELETE', path: `/v1/users/${otherUid}/block` },
  ],
  // Push registration
  [
    'device.registerDevice',
    (s) => s.device.registerDevice({ token: 'push-token', deviceId: 'device-1' }),
    { method: 'POST', path: '/v1/users/devices', json: { token: 'push-token', deviceId: 'device-1' } },
  ],
  [
    'device.disableDevice',
    (s) => s.device.disableDevice({ token: 'push-token', deviceId: 'device-1' }),
    {
      method: 'POST',
      path: '/v1/users/devices/disable',
      json: { token: 'push-token', deviceId: 'device-1' },
    },
  ],
];

function filesByField(request: RecordedRequest): Record<string, string[]> {
  return Object.fromEntries(
    Object.entries(request.form?.files ?? {}).map(([name, files]) => [
      name,
      files.map((file) => file.filename),
    ]),
  );
}

let server: RecordingServer;
let harness: Harness;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  server = await startRecordingServer();
  harness = createHarness(server);
});

afterEach(async () => {
  await server.close();
  vi.restoreAllMocks();
});

describe('every service method', () => {
  it.each(rows)('%s sends its operation and gives its answer', async (_name, call, expected) => {
    const reply = expected.reply ?? { json: defaultAnswer };
    server.respond(() => reply);
    const given = await call(harness.services);

    expect(server.requests).toHaveLength(1);
    const [request] = server.requests as [RecordedRequest];
    expect(request.method).toBe(expected.method);
    expect(request.rawPath).toBe(expected.path);
    expect(Object.fromEntries(request.query)).toEqual(expected.query ?? {});
    if (expected.json !== undefined) {
      expect(request.contentType).toMatch(/^application\/json/);
      expect(request.json).toEqual(expected.json);
    } else if (expected.form) {
      expect(request.contentType).toMatch(/^multipart\/form-data; boundary=/);
      expect(request.form?.fields).toEqual(expected.form.fields);
      expect(filesByField(request)).toEqual(expected.form.files ?? {});
    } else {
      expect(request.text).toBe('');
      expect(request.contentType).toBe('');
    }
    expect(given).toEqual(expected.gives ?? reply.json);
  });

  it('passes a failure on unchanged', async () => {
    server.respond(() => ({ status: 404, json: { code: 404, message: 'No such post' } }));
    await expect(harness.services.wall.retrievePost(cid, postId)).rejects.toMatchObject({
      status: 404,
      response: { body: { code: 404, message: 'No such post' } },
    });
  });
});

describe('the services together', () => {
  it('execute exactly the operations of the API description, by tag and operation id', async () => {
    const run = vi.spyOn(harness.client, 'run');
    for (const [, call, expected] of rows) {
      server.respond(() => expected.reply ?? { json: defaultAnswer });
      await call(harness.services);
    }
    const executed = new Set(run.mock.calls.map(([tag, operationId]) => operationKey(tag, operationId)));
    const documented = new Set<string>();
    for (const item of Object.values(description.paths)) {
      for (const operation of Object.values(
        item as Record<string, { tags: string[]; operationId: string }>,
      )) {
        for (const tag of operation.tags) documented.add(operationKey(tag, operation.operationId));
      }
    }
    expect([...executed].filter((key) => !documented.has(key))).toEqual([]);
    expect([...documented].filter((key) => !executed.has(key))).toEqual([]);
    expect(documented.size).toBe(67);
  });
});
