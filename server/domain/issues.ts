// Issues: problems with the building reported by residents, with photos and comments, and a status life
// cycle. The author edits its text; the condominium's administrator also assigns a maintainer and moves
// the status; the assigned maintainer may only close it as "maintainer-closed".
import { newEntityId } from '../../src/core/ids';
import type { Caller, Context, Services, UserRow } from './context';
import { field, pathId, requireType, requiredText } from './context';
import { Viewer, photoRecord, type CondominiumRow } from './present';
import { administratorsOf, findCondominium, groupBy, recordReport, requireMember } from './access';
import { displayName } from './accounts';
import { findMaintainer, maintainerRecord, maintainersOf } from './maintainers';
import { badRequest, forbidden, notFound } from '../http/errors';
import { parseJson } from '../db/database';
import { clickAction, type NotificationType } from '../services/notifier';
import type { IncomingFile, StoredFile } from '../services/uploads';
import type { OperationHandler } from '../openapi/router';
import { ISSUE_TYPES } from '../../src/core/domain-values';

export { ISSUE_TYPES };

/**
 * The values a save may carry. There is no table of allowed moves: a manager may go from any
 * status to any other, an author may not change it, and a maintainer has one move, from
 * assigned-maintainer to maintainer-closed. Issues marked deleted are left out of residents'
 * lists.
 */
export const ISSUE_STATUSES = [
  'new',
  'incomplete',
  'assigned-maintainer',
  'assigned-administrator',
  'maintainer-closed',
  'closed',
  'suspended',
  'deleted',
] as const;

/**
 * A row as stored. Photos is JSON text holding a list of StoredFile, so it must be parsed before
 * use and written back whole. A null maintainer_id means that nobody is assigned.
 */
export interface IssueRow {
  id: string;
  condominium_id: string;
  owner_id: string;
  title: string;
  description: string;
  type: string;
  status: string;
  maintainer_id: string | null;
  photos: string;
  created_at: string;
  updated_at: string;
}

/**
 * Reported is a number in the database, 0 or 1, and becomes a boolean only in the outgoing record.
 * Photos is JSON text, as in the issue row.
 */
interface IssueCommentRow {
  id: string;
  issue_id: string;
  owner_id: string;
  body: string;
  photos: string;
  reported: number;
  created_at: string;
  updated_at: string;
}

const MAX_TITLE = 200;
const MAX_DESCRIPTION = 5000;
const MAX_COMMENT = 2000;

/**
 * A role belongs to one user and one issue. It is worked out on each request and not stored, so a
 * new assignment takes effect at once.
 */
type Role = 'manager' | 'author' | 'maintainer' | 'reader';

/**
 * The order of the tests decides: an administrator who reported an issue in his own condominium is
 * its manager, not its author. An administrator outside the condominium falls through to the last
 * line and is treated like a resident.
 */
function roleOf(user: UserRow, issue: IssueRow, isMember: boolean): Role {
  if (user.type === 'norra' || (user.type === 'administrator' && isMember)) return 'manager';
  // The null test comes first because a user without a linked entry and an issue without a
  // maintainer both hold null, and comparing the two alone would make him its maintainer.
  if (user.type === 'maintainer')
    return user.maintainer_id !== null && issue.maintainer_id === user.maintainer_id
      ? 'maintainer'
      : 'reader';
  return issue.owner_id === user.id ? 'author' : 'reader';
}

/**
 * A norra user counts as a member everywhere, whatever memberships he has.
 */
function isMemberOf(viewer: Viewer, condominiumId: string): boolean {
  return viewer.isNorra || viewer.condominiumIds.has(condominiumId);
}

/**
 * Turns the stored JSON into outgoing photo records and keeps their order, so new photos show
 * last.
 */
function photosOf(viewer: Viewer, text: string): Record<string, unknown>[] {
  return parseJson<StoredFile[]>(text, []).map((photo) => ({ ...photoRecord(viewer.services, photo) }));
}

/**
 * The condominium is passed in because a comment row knows only its issue, while the author's
 * summary is made for a given condominium. The creation time goes out twice, as date and as
 * createdAt.
 */
function commentRecord(
  viewer: Viewer,
  condominiumId: string,
  comment: IssueCommentRow,
): Record<string, unknown> {
  return {
    _id: comment.id,
    body: comment.body,
    photos: photosOf(viewer, comment.photos),
    date: comment.created_at,
    reported: comment.reported === 1,
    ownerId: viewer.summary(comment.owner_id, condominiumId),
    createdAt: comment.created_at,
    updatedAt: comment.updated_at,
  };
}

/**
 * Builds the records for a whole list at once. Comments and users are gathered for all issues
 * first and shared condominiums and maintainers are kept in maps, so a long list doesn't repeat
 * the same lookups for each issue. The result keeps the order of the input.
 */
function issueRecords(viewer: Viewer, issues: readonly IssueRow[]): Record<string, unknown>[] {
  const { sql } = viewer.services;
  // The ids travel as one JSON parameter that json_each unfolds into rows, so the statement has a
  // single placeholder for any number of issues; an empty list becomes [] and matches nothing.
  // Comments by people the viewer has blocked are dropped here, before their authors are
  // collected.
  const comments = sql
    .all<IssueCommentRow>(
      'SELECT * FROM issue_comments WHERE issue_id IN (SELECT value FROM json_each(?)) ORDER BY created_at, id',
      JSON.stringify(issues.map((issue) => issue.id)),
    )
    .filter((comment) => !viewer.blockedByMe.has(comment.owner_id));
  // Hands over the authors of issues and comments in one go, before the records below ask for
  // their summaries.
  viewer.loadUsers([
    ...issues.map((issue) => issue.owner_id),
    ...comments.map((comment) => comment.owner_id),
  ]);
  const commentsByIssue = groupBy(comments, (comment) => comment.issue_id);
  // Holds either the full record or, when no row is found, the bare id, so a failed lookup is
  // remembered too.
  const condominiums = new Map<string, Record<string, unknown> | string>();
  // A list repeats the same few maintainers: each is read once.
  const maintainers = new Map<string, Record<string, unknown> | undefined>();
  const maintainerOf = (id: string): Record<string, unknown> | undefined => {
    // Tests with has and not for undefined, because undefined is a stored answer here: the entry
    // doesn't exist and need not be looked up again.
    if (!maintainers.has(id)) {
      const row = findMaintainer(viewer.services, id);
      maintainers.set(id, row === undefined ? undefined : maintainerRecord(viewer, row, false));
    }
    return maintainers.get(id);
  };
  return issues.map((issue) => {
    let condominium = condominiums.get(issue.condominium_id);
    if (condominium === undefined) {
      const row = findCondominium(viewer.services, issue.condominium_id);
      condominium = row === undefined ? issue.condominium_id : viewer.condominium(row);
      condominiums.set(issue.condominium_id, condominium);
    }
    // An id whose entry can't be found ends up like no assignment at all: the maintainerId key is
    // left out of the record.
    const maintainer = issue.maintainer_id === null ? undefined : maintainerOf(issue.maintainer_id);
    return {
      _id: issue.id,
      title: issue.title,
      description: issue.description,
      type: issue.type,
      status: issue.status,
      ...(maintainer === undefined ? {} : { maintainerId: maintainer }),
      photos: photosOf(viewer, issue.photos),
      comments: (commentsByIssue.get(issue.id) ?? []).map((comment) =>
        commentRecord(viewer, issue.condominium_id, comment),
      ),
      ownerId: viewer.summary(issue.owner_id, issue.condominium_id),
      condominiumId: condominium,
      createdAt: issue.created_at,
      updatedAt: issue.updated_at,
    };
  });
}

/**
 * One issue in gives one record out, so the check only satisfies the type of the destructured
 * element.
 */
function issueRecord(viewer: Viewer, issue: IssueRow): Record<string, unknown> {
  const [record] = issueRecords(viewer, [issue]);
  if (record === undefined) throw new Error('issue record missing');
  return record;
}

/** The issues a user sees: his condominiums' (a resident not the removed ones, nor those he reported), or, for a maintainer, those assigned to him. */
function visibleIssues(services: Services, user: UserRow, condominiumId?: string): IssueRow[] {
  // An omitted condominium becomes an empty string, which switches the filter off in the queries
  // below. Each of them therefore binds the value twice, once for the test and once for the
  // comparison.
  const only = condominiumId ?? '';
  if (user.type === 'norra') {
    return services.sql.all<IssueRow>(
      "SELECT * FROM issues WHERE (? = '' OR condominium_id = ?) ORDER BY created_at DESC, id",
      only,
      only,
    );
  }
  // A maintainer is matched by assignment alone. Memberships play no part, so his issues may come
  // from several condominiums.
  if (user.type === 'maintainer') {
    return services.sql.all<IssueRow>(
      "SELECT * FROM issues WHERE maintainer_id = ? AND (? = '' OR condominium_id = ?) ORDER BY created_at DESC, id",
      user.maintainer_id ?? '',
      only,
      only,
    );
  }
  // Everyone else sees issues through memberships, and a deleted condominium takes its issues with
  // it. The administrator test stands in front of both the removed and the reported conditions, so
  // an administrator skips the two together. The parameters are positional: user, condominium
  // twice, user type, user again.
  return services.sql.all<IssueRow>(
    `SELECT i.* FROM issues i
     WHERE i.condominium_id IN (
         SELECT m.condominium_id FROM memberships m JOIN condominiums c ON c.id = m.condominium_id
         WHERE m.user_id = ? AND c.status != 'deleted')
       AND (? = '' OR i.condominium_id = ?)
       AND (? = 'administrator' OR (i.status != 'deleted'
         AND NOT EXISTS (SELECT 1 FROM reports r WHERE r.reporter_id = ? AND r.target_kind = 'issue' AND r.target_id = i.id)))
     ORDER BY i.created_at DESC, i.id`,
    user.id,
    only,
    only,
    user.type,
    user.id,
  );
}

/**
 * What a handler needs after the access check, so that the user, viewer and role are worked out
 * once per request.
 */
interface IssueAccess {
  user: UserRow;
  viewer: Viewer;
  issue: IssueRow;
  role: Role;
}

/**
 * Maintainers may read and comment, so they are admitted here, while createIssue keeps its own
 * shorter list.
 */
function issueUser(context: Context): UserRow {
  return requireType(context, 'consumer', 'administrator', 'maintainer', 'norra');
}

/**
 * The common gate for work on a single issue. It searches the list the user may see, so an issue
 * hidden from him gives the same not found answer as one that doesn't exist. The condominium in
 * the path counts as well: a valid issue id under another condominium's id is not found.
 */
function visibleIssue(services: Services, context: Context): IssueAccess {
  const user = issueUser(context);
  const condominiumId = pathId(context, 'condominiumId');
  const issue = visibleIssues(services, user, condominiumId).find(
    (candidate) => candidate.id === pathId(context, 'issueId'),
  );
  if (issue === undefined) throw notFound('issue');
  const viewer = new Viewer(services, user);
  return { user, viewer, issue, role: roleOf(user, issue, isMemberOf(viewer, issue.condominium_id)) };
}

/**
 * Guards removal and photo changes. Whoever gets this far can already see the issue, so the
 * refusal is forbidden and not not found. updateIssue does without this gate because the assigned
 * maintainer must get through to close.
 */
function editableIssue(services: Services, context: Context): IssueAccess {
  const access = visibleIssue(services, context);
  if (access.role !== 'manager' && access.role !== 'author')
    throw forbidden('only the author or the administrator may change this issue');
  return access;
}

function picturesOf(
  services: Services,
  files: readonly IncomingFile[],
  fields: readonly string[],
  folder: 'issues' | 'comments',
): StoredFile[] {
  // All field names are checked before the first file is saved, so one misplaced picture leaves
  // nothing behind in storage.
  if (files.some((file) => !fields.includes(file.field)))
    throw badRequest(`body: pictures go in ${fields.join(' or ')}`);
  return files.map((file) => services.uploads.savePicture(folder, file));
}

/**
 * Refuses undefined too, which makes the type mandatory on creation; updateIssue tests for an
 * absent field before calling it.
 */
function typeOf(value: unknown): string {
  if (typeof value !== 'string' || !(ISSUE_TYPES as readonly string[]).includes(value)) {
    throw badRequest(`body: type must be one of ${ISSUE_TYPES.join(', ')}`);
  }
  return value;
}

/** Who hears about an issue: its author, the condominium's administrators and the assigned maintainer's users. */
function interestedIn(services: Services, issue: IssueRow): string[] {
  // Several users may be linked to the same maintainer entry, and all of them are included.
  const maintainerUsers =
    issue.maintainer_id === null
      ? []
      : services.sql
          .all<{ id: string }>('SELECT id FROM users WHERE maintainer_id = ?', issue.maintainer_id)
          .map((row) => row.id);
  // The set keeps each person once. With author A, administrators A and B and maintainer user C
  // the result is A, B, C. The acting user is not taken out here.
  return [
    ...new Set([issue.owner_id, ...administratorsOf(services, issue.condominium_id), ...maintainerUsers]),
  ];
}

/**
 * Sends one notification per entry in recipients, so callers must pass a list without duplicates.
 * The link leads to the issue even when the news is a comment.
 */
function notifyAbout(
  services: Services,
  issue: IssueRow,
  sender: UserRow,
  recipients: readonly string[],
  type: NotificationType,
  body: string,
): void {
  for (const recipientId of recipients) {
    services.notifier.notify({
      recipientId,
      senderId: sender.id,
      title: displayName(sender),
      body,
      type,
      clickAction: clickAction.issue(issue.condominium_id, issue.id),
    });
  }
}

/**
 * The optional fields have defaults in insertIssue: status new, no maintainer, no photos and the
 * current time. The value of at sets both the creation and the update time.
 */
export interface NewIssue {
  title: string;
  description: string;
  type: string;
  status?: string;
  maintainerId?: string | null;
  photos?: StoredFile[];
  at?: string;
}

/**
 * Stores what it is given. Membership, lengths, type and notifications are the caller's business,
 * as createIssue shows. The row is read back so that the caller gets it as stored.
 */
export function insertIssue(
  services: Services,
  owner: UserRow,
  condominium: CondominiumRow,
  issue: NewIssue,
): IssueRow {
  const id = newEntityId();
  const at = issue.at ?? services.now();
  services.sql.run(
    `INSERT INTO issues (id, condominium_id, owner_id, title, description, type, status, maintainer_id, photos, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    id,
    condominium.id,
    owner.id,
    issue.title,
    issue.description,
    issue.type,
    issue.status ?? 'new',
    issue.maintainerId ?? null,
    JSON.stringify(issue.photos ?? []),
    at,
    at,
  );
  return reload(services, id);
}

/**
 * Reads the row again after a write, because the copy obtained by the access check still holds the
 * old values.
 */
function reload(services: Services, issueId: string): IssueRow {
  const issue = services.sql.get<IssueRow>('SELECT * FROM issues WHERE id = ?', issueId);
  if (issue === undefined) throw notFound('issue');
  return issue;
}

function createIssue(services: Services): OperationHandler<Caller> {
  return (context) => {
    const user = requireType(context, 'consumer', 'administrator', 'norra');
    // Membership is settled before anything in the body is read or stored.
    const { condominium } = requireMember(services, user, pathId(context, 'condominiumId'));
    const body = context.body;
    // The properties are evaluated from top to bottom, and pictures come last on purpose: a bad
    // title, description or type throws before any file is written.
    const issue = insertIssue(services, user, condominium, {
      title: requiredText(body, 'title', MAX_TITLE),
      description: requiredText(body, 'description', MAX_DESCRIPTION),
      type: typeOf(field(body, 'type')),
      photos: picturesOf(services, context.files, ['photos[]', 'photos'], 'issues'),
    });
    // Only the administrators are told, since a new issue from this handler has no maintainer yet
    // and its author is the sender.
    notifyAbout(services, issue, user, administratorsOf(services, condominium.id), 'issue', issue.title);
    return issueRecord(new Viewer(services, user), issue);
  };
}

function retrieveUserIssues(services: Services): OperationHandler<Caller> {
  return (context) => {
    const user = issueUser(context);
    const condominiumId = typeof context.query.condominiumId === 'string' ? context.query.condominiumId : '';
    // Naming a condominium one doesn't belong to is an error, not an empty list. Maintainers are
    // exempt because they reach issues by assignment; for them the id just narrows the query.
    if (condominiumId !== '' && user.type !== 'maintainer') requireMember(services, user, condominiumId);
    return issueRecords(
      new Viewer(services, user),
      visibleIssues(services, user, condominiumId === '' ? undefined : condominiumId),
    );
  };
}

function retrieveIssues(services: Services): OperationHandler<Caller> {
  return (context) => {
    const user = issueUser(context);
    const condominiumId = pathId(context, 'condominiumId');
    // The same exemption as in retrieveUserIssues. Both lists come from visibleIssues, so they
    // agree in content and order for the same condominium.
    if (user.type !== 'maintainer') requireMember(services, user, condominiumId);
    return issueRecords(new Viewer(services, user), visibleIssues(services, user, condominiumId));
  };
}

function retrieveIssue(services: Services): OperationHandler<Caller> {
  return (context) => {
    const { viewer, issue } = visibleIssue(services, context);
    // The record is wrapped under issue here, whereas creation and updates answer with the bare
    // record.
    return { issue: issueRecord(viewer, issue) };
  };
}

/**
 * Accepts an id or the populated object that issue records carry, so a client can send a record
 * back as it got it: both m1 and an object with _id m1 give m1. Absent, null and empty all mean
 * nobody.
 */
function maintainerIdOf(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value === 'string') return value;
  const id = field(value, '_id');
  if (typeof id === 'string') return id;
  throw badRequest('body: maintainerId must be a maintainer id');
}

/**
 * Only an absent status keeps the current one. An explicit null is not a string and is refused.
 */
function statusOf(value: unknown, current: string): string {
  if (value === undefined) return current;
  if (typeof value !== 'string' || !(ISSUE_STATUSES as readonly string[]).includes(value))
    throw badRequest('body: status is not an issue status');
  return value;
}

function updateIssue(services: Services): OperationHandler<Caller> {
  return (context) => {
    const { user, viewer, issue, role } = visibleIssue(services, context);
    const body = context.body;
    // A field left out keeps its stored value, and one that is sent must be valid. These checks
    // run for every role, before the rights are decided, so an invalid value is a bad request even
    // from someone who may not save.
    const title = field(body, 'title') === undefined ? issue.title : requiredText(body, 'title', MAX_TITLE);
    const description =
      field(body, 'description') === undefined
        ? issue.description
        : requiredText(body, 'description', MAX_DESCRIPTION);
    const type = field(body, 'type') === undefined ? issue.type : typeOf(field(body, 'type'));
    const status = statusOf(field(body, 'status'), issue.status);
    // Null stands for both not sent and cleared, and the role decides what follows: a manager's
    // null removes the maintainer, while for the others the stored one stays.
    const sentMaintainer = maintainerIdOf(field(body, 'maintainerId'));
    let maintainerId = issue.maintainer_id;

    if (role === 'manager') {
      // The form sends `maintainerId` only while a maintainer is assigned: without it the issue has none.
      if (sentMaintainer !== null && sentMaintainer !== issue.maintainer_id) {
        // The choice is checked only when it differs from the current maintainer. A manager can
        // therefore keep saving an issue whose maintainer is not in his own directory. A norra
        // user may pick any entry, provided it exists.
        const available =
          user.type === 'norra' ||
          maintainersOf(services, user).some((maintainer) => maintainer.id === sentMaintainer);
        if (!available || findMaintainer(services, sentMaintainer) === undefined)
          throw badRequest('body: maintainerId is not one of your maintainers');
      }
      maintainerId = sentMaintainer;
    } else if (role === 'author') {
      // Compares values and not the presence of the fields, so the author's form may carry the
      // current status and maintainer along with his new text.
      if (status !== issue.status)
        throw forbidden('only the administrator may change the status of this issue');
      if (sentMaintainer !== null && sentMaintainer !== issue.maintainer_id)
        throw forbidden('only the administrator may assign a maintainer');
    } else if (role === 'maintainer') {
      // The only change open to a maintainer. A save that alters nothing passes as well and just
      // renews updated_at; moving a suspended issue to maintainer-closed does not.
      const closes = issue.status === 'assigned-maintainer' && status === 'maintainer-closed';
      const unchanged = title === issue.title && description === issue.description && type === issue.type;
      if (
        !unchanged ||
        (status !== issue.status && !closes) ||
        (sentMaintainer !== null && sentMaintainer !== issue.maintainer_id)
      ) {
        throw forbidden('a maintainer may only close an issue assigned to him');
      }
    } else {
      throw forbidden('only the author or the administrator may change this issue');
    }

    // The single write, reached only when the branch for the role has thrown nothing. It stores
    // all the fields, changed or not.
    services.sql.run(
      'UPDATE issues SET title = ?, description = ?, type = ?, status = ?, maintainer_id = ?, updated_at = ? WHERE id = ?',
      title,
      description,
      type,
      status,
      maintainerId,
      services.now(),
      issue.id,
    );
    const updated = reload(services, issue.id);
    if (status !== issue.status) {
      // A maintainer's close goes to everyone concerned. Any other status change goes to the
      // author, plus the whole group when the maintainer changed too. Moving from new to
      // assigned-maintainer with a first maintainer thus lists the author twice, which the set
      // below reduces to once. The group is taken from the updated row, so the new maintainer is
      // told and the former one is not.
      const recipients =
        status === 'maintainer-closed'
          ? interestedIn(services, updated)
          : [
              updated.owner_id,
              ...(maintainerId !== issue.maintainer_id ? interestedIn(services, updated) : []),
            ];
      notifyAbout(services, updated, user, [...new Set(recipients)], 'issue', `${updated.title}: ${status}`);
    } else if (maintainerId !== issue.maintainer_id && maintainerId !== null) {
      // An assignment without a status change carries just the title. Taking the maintainer away
      // with the status unchanged tells nobody.
      notifyAbout(services, updated, user, interestedIn(services, updated), 'issue', updated.title);
    }
    return issueRecord(viewer, updated);
  };
}

function deleteIssue(services: Services): OperationHandler<Caller> {
  return (context) => {
    const { issue } = editableIssue(services, context);
    // Only the status and the time change; comments, photos and their files stay. A resident can't
    // repeat the call, because the issue is no longer visible to him and gives not found.
    services.sql.run(
      "UPDATE issues SET status = 'deleted', updated_at = ? WHERE id = ?",
      services.now(),
      issue.id,
    );
    return { result: true };
  };
}

function addPhotos(services: Services): OperationHandler<Caller> {
  return (context) => {
    const { viewer, issue } = editableIssue(services, context);
    const added = picturesOf(services, context.files, ['photos[]', 'photos'], 'issues');
    // A request without files is refused here and not stored as an empty change; picturesOf has
    // saved nothing in that case.
    if (added.length === 0) throw badRequest('body: photos[] must hold at least one picture');
    // The column is rewritten as a whole, so the existing photos have to be carried over in front
    // of the new ones.
    const photos = [...parseJson<StoredFile[]>(issue.photos, []), ...added];
    services.sql.run(
      'UPDATE issues SET photos = ?, updated_at = ? WHERE id = ?',
      JSON.stringify(photos),
      services.now(),
      issue.id,
    );
    return issueRecord(viewer, reload(services, issue.id));
  };
}

function deletePhoto(services: Services): OperationHandler<Caller> {
  return (context) => {
    const { viewer, issue } = editableIssue(services, context);
    const photoId = pathId(context, 'photoId');
    // The body is a second statement of the same id and is compared only when it is a string. A
    // mismatch is refused before anything is removed.
    if (typeof context.body === 'string' && context.body !== photoId)
      throw badRequest('body: the photo id differs from the one in the path');
    const photos = parseJson<StoredFile[]>(issue.photos, []);
    // Searches this issue's own photos, so the id of a picture belonging to another issue is not
    // found, even for someone who may edit both.
    const photo = photos.find((candidate) => candidate._id === photoId);
    if (photo === undefined) throw notFound('photo');
    // The file goes first. If removing it throws, the row is not touched and still lists the
    // photo.
    services.uploads.remove(photo.path);
    services.sql.run(
      'UPDATE issues SET photos = ?, updated_at = ? WHERE id = ?',
      JSON.stringify(photos.filter((candidate) => candidate._id !== photoId)),
      services.now(),
      issue.id,
    );
    return issueRecord(viewer, reload(services, issue.id));
  };
}

/**
 * Stores without checking rights or length and without notifying, which createIssueComment does
 * around it. The default time is taken anew at each call, and a comment starts unreported.
 */
export function insertIssueComment(
  services: Services,
  issue: IssueRow,
  ownerId: string,
  body: string,
  photos: StoredFile[] = [],
  at: string = services.now(),
): IssueCommentRow {
  const id = newEntityId();
  services.sql.run(
    'INSERT INTO issue_comments (id, issue_id, owner_id, body, photos, reported, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 0, ?, ?)',
    id,
    issue.id,
    ownerId,
    body,
    JSON.stringify(photos),
    at,
    at,
  );
  const comment = services.sql.get<IssueCommentRow>('SELECT * FROM issue_comments WHERE id = ?', id);
  if (comment === undefined) throw new Error('the new comment was not stored');
  return comment;
}

function createIssueComment(services: Services): OperationHandler<Caller> {
  return (context) => {
    const { user, viewer, issue, role } = visibleIssue(services, context);
    // Residents who merely read an issue may comment on it, but a maintainer needs the assignment.
    if (user.type === 'maintainer' && role !== 'maintainer')
      throw forbidden('a maintainer comments only the issues assigned to him');
    // The text is checked before the pictures, so an empty or overlong comment leaves no files
    // behind.
    const body = requiredText(context.body, 'body', MAX_COMMENT);
    const photos = picturesOf(services, context.files, ['photos', 'photos[]'], 'comments');
    const comment = insertIssueComment(services, issue, user.id, body, photos);
    // Everyone concerned with the issue is told, and the notification shows the comment's own
    // text.
    notifyAbout(services, issue, user, interestedIn(services, issue), 'issueComment', body);
    return commentRecord(viewer, issue.condominium_id, comment);
  };
}

function reportIssue(services: Services): OperationHandler<Caller> {
  return (context) => {
    const { user, issue } = visibleIssue(services, context);
    // The issue row doesn't change. The record of the report is what visibleIssues looks up to
    // hide the issue from this user, an administrator excepted.
    recordReport(services, user.id, 'issue', issue.id);
    return { result: true };
  };
}

function reportIssueComment(services: Services): OperationHandler<Caller> {
  return (context) => {
    const { user, issue } = visibleIssue(services, context);
    // Asking for the issue id as well ties the comment to the issue just checked; a comment id
    // from another issue would otherwise slip past the visibility rule.
    const comment = services.sql.get<IssueCommentRow>(
      'SELECT * FROM issue_comments WHERE id = ? AND issue_id = ?',
      pathId(context, 'commentId'),
      issue.id,
    );
    if (comment === undefined) throw notFound('comment');
    recordReport(services, user.id, 'issueComment', comment.id);
    // The flag sits on the comment itself, so all who read the issue see it, while a report on an
    // issue affects only the reporter.
    services.sql.run('UPDATE issue_comments SET reported = 1 WHERE id = ?', comment.id);
    return { result: true };
  };
}

/**
 * The keys are the operation names that requests are matched by, such as updateIssue, so renaming
 * one disconnects its operation. Each handler keeps the same services for its lifetime.
 */
export function issueHandlers(services: Services): Record<string, OperationHandler<Caller>> {
  return {
    createIssue: createIssue(services),
    retrieveUserIssues: retrieveUserIssues(services),
    retrieveIssues: retrieveIssues(services),
    retrieveIssue: retrieveIssue(services),
    updateIssue: updateIssue(services),
    deleteIssue: deleteIssue(services),
    addPhotos: addPhotos(services),
    deletePhoto: deletePhoto(services),
    createIssueComment: createIssueComment(services),
    reportIssue: reportIssue(services),
    reportIssueComment: reportIssueComment(services),
  };
}
