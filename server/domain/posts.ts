// The wall of a condominium: posts with a photo, comments and likes, seen by its members. A post, comment
// or like of a user the caller has blocked is left out of the caller's answers, and so is a post the
// caller has reported; a reported comment stays in the list marked `reported`, which the app hides.
import { newEntityId } from '../../src/core/ids';
import type { Caller, Context, Services, UserRow } from './context';
import { optionalText, pathId, requireType, requiredText } from './context';
import { Viewer, photoRecord } from './present';
import { groupBy, recordReport, requireMember } from './access';
import { displayName } from './accounts';
import { badRequest, forbidden, notFound } from '../http/errors';
import { parseJson, type TableDependency } from '../db/database';
import { clickAction } from '../services/notifier';
import type { IncomingFile, StoredFile } from '../services/uploads';
import type { OperationHandler } from '../openapi/router';

/**
 * A post as stored. On the wall, 'visible' and 'posted' are shown to every member, other statuses
 * only to the author; visiblePost treats 'hidden' and 'rejected' as not found for anybody else.
 */
export interface PostRow {
  id: string;
  condominium_id: string;
  owner_id: string;
  title: string | null;
  body: string;
  status: string;
  /**
   * JSON text of a StoredFile, or null without a picture; it is written with JSON.stringify and
   * read through parseJson.
   */
  photo: string | null;
  created_at: string;
  updated_at: string;
}

interface CommentRow {
  id: string;
  post_id: string;
  owner_id: string;
  body: string;
  reported: number;
  created_at: string;
  updated_at: string;
}

/**
 * A like is set or removed but never edited, so it has no updated_at; postRecords answers
 * created_at in both places.
 */
interface LikeRow {
  id: string;
  post_id: string;
  owner_id: string;
  created_at: string;
}

/**
 * Applies to the trimmed text, both when a post is created and, through textOrKeep, when it is
 * changed.
 */
const MAX_BODY = 3000;
const MAX_COMMENT = 2000;

/**
 * Turns a row into the app's form: the stored 0 or 1 becomes a boolean, and the writer's id
 * becomes a summary made for this condominium.
 */
function commentRecord(viewer: Viewer, condominiumId: string, comment: CommentRow): Record<string, unknown> {
  return {
    _id: comment.id,
    body: comment.body,
    date: comment.created_at,
    reported: comment.reported === 1,
    ownerId: viewer.summary(comment.owner_id, condominiumId),
    createdAt: comment.created_at,
    updatedAt: comment.updated_at,
  };
}

// One wall answer does bounded work however busy a post is: the newest comments of each post, the newest
// posts of the wall. The single post's own answer keeps all of its comments.
export const WALL_COMMENTS_PER_POST = 100;
/**
 * The limit of posts in one wall answer. A search runs before the limit is applied, so it can
 * still find posts older than the newest 1000.
 */
export const WALL_POSTS = 1000;

/** Posts with their comments and likes, loaded with one query each. */
function postRecords(
  viewer: Viewer,
  posts: readonly PostRow[],
  commentsPerPost = Number.MAX_SAFE_INTEGER,
): Record<string, unknown>[] {
  const { sql } = viewer.services;
  // All ids travel as one JSON array that json_each unfolds in SQL, so the statement text and its
  // number of parameters stay the same for one post or a thousand.
  const ids = JSON.stringify(posts.map((post) => post.id));
  // ROW_NUMBER counts each post's comments from the newest, and the outer query keeps the first
  // commentsPerPost and turns them oldest first. Of 130 comments with a limit of 100, numbers 31
  // to 130 remain. Blocked writers are dropped inside, before the counting, so their comments use
  // up no places.
  const comments = sql.all<CommentRow>(
    `SELECT id, post_id, owner_id, body, reported, created_at, updated_at FROM (
       SELECT c.*, ROW_NUMBER() OVER (PARTITION BY c.post_id ORDER BY c.created_at DESC, c.id DESC) AS newest
       FROM post_comments c
       WHERE c.post_id IN (SELECT value FROM json_each(?))
         AND c.owner_id NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = ?))
     WHERE newest <= ? ORDER BY created_at, id`,
    ids,
    viewer.id,
    commentsPerPost,
  );
  const likes = sql.all<LikeRow>(
    `SELECT * FROM post_likes WHERE post_id IN (SELECT value FROM json_each(?))
       AND owner_id NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = ?)
     ORDER BY created_at, id`,
    ids,
    viewer.id,
  );
  // Hands over every user id that summary is asked for below, so the people are loaded together
  // before the records are built one by one.
  viewer.loadUsers([
    ...posts.map((post) => post.owner_id),
    ...comments.map((c) => c.owner_id),
    ...likes.map((l) => l.owner_id),
  ]);
  const commentsByPost = groupBy(comments, (comment) => comment.post_id);
  const likesByPost = groupBy(likes, (like) => like.post_id);
  return posts.map((post) => {
    // Without a picture the record has no `photo` key at all, rather than a null one.
    const photo = parseJson<StoredFile | null>(post.photo, null);
    return {
      _id: post.id,
      title: post.title,
      body: post.body,
      status: post.status,
      ...(photo === null ? {} : { photo: photoRecord(viewer.services, photo) }),
      comments: (commentsByPost.get(post.id) ?? []).map((comment) =>
        commentRecord(viewer, post.condominium_id, comment),
      ),
      likes: (likesByPost.get(post.id) ?? []).map((like) => ({
        _id: like.id,
        ownerId: viewer.summary(like.owner_id, post.condominium_id),
        createdAt: like.created_at,
        updatedAt: like.created_at,
      })),
      ownerId: viewer.summary(post.owner_id, post.condominium_id),
      condominiumId: post.condominium_id,
      createdAt: post.created_at,
      updatedAt: post.updated_at,
    };
  });
}

/**
 * Goes through the list function with one post, so a single post has the same shape as on the
 * wall. No comment limit is passed, so all its comments are included.
 */
function postRecord(viewer: Viewer, post: PostRow): Record<string, unknown> {
  const [record] = postRecords(viewer, [post]);
  if (record === undefined) throw new Error('post record missing');
  return record;
}

interface PostAccess {
  user: UserRow;
  viewer: Viewer;
  post: PostRow;
}

/** A post of the path's condominium that the caller, a member, may see. */
function visiblePost(services: Services, context: Context): PostAccess {
  // User type and membership are checked before the post is read, so somebody outside the
  // condominium is refused without learning whether the post exists.
  const user = requireType(context, 'consumer', 'norra');
  const condominiumId = pathId(context, 'condominiumId');
  requireMember(services, user, condominiumId);
  const viewer = new Viewer(services, user);
  // Asking for both ids makes a post of another condominium "not found". onWall relies on this: a
  // write is scoped to the condominium of the path, so the post must belong to it.
  const post = services.sql.get<PostRow>(
    'SELECT * FROM posts WHERE id = ? AND condominium_id = ?',
    pathId(context, 'postId'),
    condominiumId,
  );
  // A post by somebody the caller has blocked gives the same answer as a missing one.
  if (post === undefined || viewer.blockedByMe.has(post.owner_id)) throw notFound('post');
  if (post.owner_id !== user.id && (post.status === 'hidden' || post.status === 'rejected'))
    throw notFound('post');
  return { user, viewer, post };
}

/**
 * Adds the right to change to the checks of visiblePost. The author and users of type 'norra'
 * pass; visibility is tested first, so a post the caller may not see is "not found", not
 * "forbidden".
 */
function ownPost(services: Services, context: Context): PostAccess {
  const access = visiblePost(services, context);
  if (access.post.owner_id !== access.user.id && access.user.type !== 'norra')
    throw forbidden('only the author may change this post');
  return access;
}

/**
 * Comparing the two lengths refuses files sent under another name: one "photo" and one "document"
 * give 1 against 2. No file gives undefined, meaning no new picture. The picture is stored at
 * once, so callers check their text fields first.
 */
function photoOf(services: Services, files: readonly IncomingFile[]): StoredFile | undefined {
  const photos = files.filter((file) => file.field === 'photo');
  if (photos.length !== files.length || photos.length > 1)
    throw badRequest('body: only one picture may be sent, as "photo"');
  const photo = photos[0];
  return photo === undefined ? undefined : services.uploads.savePicture('posts', photo);
}

/** The scope of a condominium's wall, which its own post writes are kept to. */
const wallScope = (condominiumId: string): string => `wall:${condominiumId}`;

// What a wall answer is built from: the condominium's posts, comments, likes and reports, and the people
// shown in it with their roles and block lists.
const WALL_TABLES = ['posts', 'post_comments', 'post_likes', 'reports'];
/**
 * Unlike the wall's own tables these carry no scope, since a person's name, role or block list can
 * show on more than one wall.
 */
const PEOPLE_TABLES = ['users', 'memberships', 'blocks', 'condominiums'];

function wallDependencies(condominiumId: string): TableDependency[] {
  return [
    ...WALL_TABLES.map((table) => ({ table, scope: wallScope(condominiumId) })),
    ...PEOPLE_TABLES.map((table) => ({ table })),
  ];
}

/**
 * Whether the wall looks to this member as it looks to every such member: nobody blocked either way, no post
 * reported, no post of one's own that only its author sees. Most members share one kept answer.
 */
function seesCommonWall(services: Services, userId: string, condominiumId: string): boolean {
  // These are the tables the query below reads. Blocks and reports are watched as a whole, because
  // their tests are not limited to this condominium; posts are watched for this wall only.
  const dependsOn = [
    { table: 'blocks' },
    { table: 'reports' },
    { table: 'posts', scope: wallScope(condominiumId) },
  ];
  return services.answers.flag(`common|${condominiumId}|${userId}`, dependsOn, () => {
    // Gives 1 if anything makes this member's wall personal, else 0. A report on a post of another
    // condominium counts too, which is harmless: the member then merely gets an answer kept under
    // their own key.
    const personal = services.sql.get<{ personal: number }>(
      `SELECT EXISTS (SELECT 1 FROM blocks WHERE blocker_id = ?)
       OR EXISTS (SELECT 1 FROM blocks WHERE blocked_id = ?)
       OR EXISTS (SELECT 1 FROM reports WHERE reporter_id = ? AND target_kind = 'post')
       OR EXISTS (SELECT 1 FROM posts WHERE owner_id = ? AND condominium_id = ? AND status NOT IN ('visible', 'posted'))
       AS personal`,
      userId,
      userId,
      userId,
      userId,
      condominiumId,
    );
    // Only a clear 0 counts as common. In doubt the member gets a personal answer, which is right
    // in every case.
    return personal?.personal === 0;
  });
}

/**
 * Checks membership on each request, outside the kept answer, and only then looks for an answer
 * that fits this member and search.
 */
function retrievePosts(services: Services): OperationHandler<Caller> {
  return (context) => {
    const user = requireType(context, 'consumer', 'norra');
    const condominiumId = pathId(context, 'condominiumId');
    requireMember(services, user, condominiumId);
    const search = typeof context.query.search === 'string' ? context.query.search.trim() : '';
    // Escapes the characters that LIKE reads as wildcards, and the escape character itself, so
    // they are searched literally: "50%" becomes `%50\%%`, where only the outer signs match
    // anything.
    const pattern = `%${search.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
    // Members with a common wall share one answer, built with the id of whoever asked first. That
    // holds only because seesCommonWall has shown that the conditions on the user's id change
    // nothing for them. A new personal condition in the query must be added there as well.
    const viewer = seesCommonWall(services, user.id, condominiumId) ? 'common' : `viewer:${user.id}`;
    // The search text comes last, so a "|" typed in it cannot be taken for the border of another
    // part.
    const key = `posts|${condominiumId}|${viewer}|${search}`;
    // Whatever the builder reads has to be named in wallDependencies; a table missing there could
    // change without the kept answer being renewed.
    const answer = services.answers.json(key, wallDependencies(condominiumId), () => {
      // An author also sees their own posts that are not visible to others. An empty search
      // switches the text test off, and a missing title is treated as empty text so that it simply
      // does not match.
      const posts = services.sql.all<PostRow>(
        `SELECT p.* FROM posts p
       WHERE p.condominium_id = ? AND (p.status IN ('visible', 'posted') OR p.owner_id = ?)
         AND p.owner_id NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = ?)
         AND NOT EXISTS (SELECT 1 FROM reports r WHERE r.reporter_id = ? AND r.target_kind = 'post' AND r.target_id = p.id)
         AND (? = '' OR p.body LIKE ? ESCAPE '\\' OR COALESCE(p.title, '') LIKE ? ESCAPE '\\')
       ORDER BY p.created_at DESC, p.id LIMIT ?`,
        condominiumId,
        user.id,
        user.id,
        user.id,
        search,
        pattern,
        pattern,
        WALL_POSTS,
      );
      return postRecords(new Viewer(services, user), posts, WALL_COMMENTS_PER_POST);
    });
    context.reply.type('application/json; charset=utf-8');
    return answer;
  };
}

function retrievePost(services: Services): OperationHandler<Caller> {
  return (context) => {
    const { viewer, post } = visiblePost(services, context);
    return { post: postRecord(viewer, post) };
  };
}

/**
 * What insertPost takes: texts already checked and a picture already saved. `at` sets another time
 * than now.
 */
export interface NewPost {
  title?: string | null;
  body: string;
  photo?: StoredFile;
  at?: string;
}

/**
 * Stores a post without checking membership, lengths or rights, so callers do that first. It
 * starts as 'visible' and is read back, so the caller gets the row as the database holds it.
 */
export function insertPost(
  services: Services,
  ownerId: string,
  condominiumId: string,
  post: NewPost,
): PostRow {
  const id = newEntityId();
  const at = post.at ?? services.now();
  services.sql.run(
    `INSERT INTO posts (id, condominium_id, owner_id, title, body, status, photo, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 'visible', ?, ?, ?)`,
    id,
    condominiumId,
    ownerId,
    post.title ?? null,
    post.body,
    post.photo === undefined ? null : JSON.stringify(post.photo),
    at,
    at,
  );
  const created = services.sql.get<PostRow>('SELECT * FROM posts WHERE id = ?', id);
  if (created === undefined) throw new Error('the new post was not stored');
  return created;
}

function createPost(services: Services): OperationHandler<Caller> {
  return (context) => {
    const user = requireType(context, 'consumer', 'norra');
    const condominiumId = pathId(context, 'condominiumId');
    requireMember(services, user, condominiumId);
    const body = requiredText(context.body, 'body', MAX_BODY);
    const title = optionalText(context.body, 'title', 200) ?? null;
    // The texts are checked above, before photoOf saves the picture, so a refused text leaves no
    // stored file behind.
    const post = insertPost(services, user.id, condominiumId, {
      title,
      body,
      photo: photoOf(services, context.files),
    });
    return postRecord(new Viewer(services, user), post);
  };
}

/**
 * Changes only what the body names. A missing body or title keeps the old one, an empty or null
 * title clears it, and an empty body is refused.
 */
function updatePost(services: Services): OperationHandler<Caller> {
  return (context) => {
    const { viewer, post } = ownPost(services, context);
    const body = context.body;
    const text = textOrKeep(body, 'body', post.body);
    const title = optionalText(body, 'title', 200);
    const photo = photoOf(services, context.files);
    // The old file goes only when a new picture has passed its checks and been saved; without a
    // new one the row keeps its present photo.
    if (photo !== undefined) removePhoto(services, post);
    services.sql.run(
      'UPDATE posts SET body = ?, title = ?, photo = ?, updated_at = ? WHERE id = ?',
      text,
      title === undefined ? post.title : title,
      photo === undefined ? post.photo : JSON.stringify(photo),
      services.now(),
      post.id,
    );
    // `post` still holds the values from before the update, so the row is read again for the
    // answer.
    return postRecord(viewer, reload(services, post.id));
  };
}

/**
 * Looks at the raw key to tell "not sent" from "sent empty": the first keeps the current text, the
 * second goes to requiredText and is refused.
 */
function textOrKeep(body: unknown, name: string, current: string): string {
  const value = (body as Record<string, unknown> | undefined)?.[name];
  return value === undefined ? current : requiredText(body, name, MAX_BODY);
}

function reload(services: Services, postId: string): PostRow {
  const post = services.sql.get<PostRow>('SELECT * FROM posts WHERE id = ?', postId);
  if (post === undefined) throw notFound('post');
  return post;
}

/**
 * Removes the stored file only. The caller must also delete the row or change its photo column, or
 * the post would point to a file that is gone.
 */
function removePhoto(services: Services, post: PostRow): void {
  const photo = parseJson<StoredFile | null>(post.photo, null);
  if (photo !== null) services.uploads.remove(photo.path);
}

function deletePost(services: Services): OperationHandler<Caller> {
  return (context) => {
    const { post } = ownPost(services, context);
    removePhoto(services, post);
    services.sql.run('DELETE FROM posts WHERE id = ?', post.id);
    return { result: true };
  };
}

/**
 * Also works for a post without a picture: no file is removed, but updated_at still moves on.
 */
function deletePostPhoto(services: Services): OperationHandler<Caller> {
  return (context) => {
    const { viewer, post } = ownPost(services, context);
    removePhoto(services, post);
    services.sql.run('UPDATE posts SET photo = NULL, updated_at = ? WHERE id = ?', services.now(), post.id);
    return postRecord(viewer, reload(services, post.id));
  };
}

/**
 * Expects a body that is already checked and a post the writer may see. The default for `at` is
 * worked out anew at each call.
 */
export function insertComment(
  services: Services,
  post: PostRow,
  ownerId: string,
  body: string,
  at: string = services.now(),
): CommentRow {
  const id = newEntityId();
  services.sql.run(
    'INSERT INTO post_comments (id, post_id, owner_id, body, reported, created_at, updated_at) VALUES (?, ?, ?, ?, 0, ?, ?)',
    id,
    post.id,
    ownerId,
    body,
    at,
    at,
  );
  const comment = services.sql.get<CommentRow>('SELECT * FROM post_comments WHERE id = ?', id);
  if (comment === undefined) throw new Error('the new comment was not stored');
  return comment;
}

function createComment(services: Services): OperationHandler<Caller> {
  return (context) => {
    const { user, viewer, post } = visiblePost(services, context);
    const comment = insertComment(services, post, user.id, requiredText(context.body, 'body', MAX_COMMENT));
    services.notifier.notify({
      recipientId: post.owner_id,
      senderId: user.id,
      title: displayName(user),
      body: comment.body,
      type: 'wall',
      clickAction: clickAction.postComment(post.condominium_id, post.id),
    });
    return commentRecord(viewer, post.condominium_id, comment);
  };
}

/**
 * Builds on visiblePost and then asks for the comment by both ids, so a comment can be reached
 * only through its own post. A comment by a blocked writer counts as missing.
 */
function visibleComment(services: Services, context: Context): PostAccess & { comment: CommentRow } {
  const access = visiblePost(services, context);
  const comment = services.sql.get<CommentRow>(
    'SELECT * FROM post_comments WHERE id = ? AND post_id = ?',
    pathId(context, 'commentId'),
    access.post.id,
  );
  if (comment === undefined || access.viewer.blockedByMe.has(comment.owner_id)) throw notFound('comment');
  return { ...access, comment };
}

function updateComment(services: Services): OperationHandler<Caller> {
  return (context) => {
    const { user, viewer, post, comment } = visibleComment(services, context);
    // Stricter than deleting: neither the post's author nor a 'norra' user may reword somebody
    // else's comment.
    if (comment.owner_id !== user.id) throw forbidden('only the writer may change this comment');
    const body =
      (context.body as Record<string, unknown> | undefined)?.body === undefined
        ? comment.body
        : requiredText(context.body, 'body', MAX_COMMENT);
    services.sql.run(
      'UPDATE post_comments SET body = ?, updated_at = ? WHERE id = ?',
      body,
      services.now(),
      comment.id,
    );
    const updated =
      services.sql.get<CommentRow>('SELECT * FROM post_comments WHERE id = ?', comment.id) ?? comment;
    return commentRecord(viewer, post.condominium_id, updated);
  };
}

function deleteComment(services: Services): OperationHandler<Caller> {
  return (context) => {
    const { user, post, comment } = visibleComment(services, context);
    // Three may delete: the writer, the author of the post the comment stands under, and a user of
    // type 'norra'.
    if (comment.owner_id !== user.id && post.owner_id !== user.id && user.type !== 'norra') {
      throw forbidden("only the writer or the post's author may remove this comment");
    }
    services.sql.run('DELETE FROM post_comments WHERE id = ?', comment.id);
    return { result: true };
  };
}

/**
 * Returns true only if a row was really added or removed, which updateLike uses to avoid repeated
 * notices. Each insert has a fresh id, so a second like is ignored only through a uniqueness rule
 * of the table on post and owner.
 */
export function setLike(
  services: Services,
  post: PostRow,
  userId: string,
  liked: boolean,
  at: string = services.now(),
): boolean {
  if (!liked)
    return services.sql.run('DELETE FROM post_likes WHERE post_id = ? AND owner_id = ?', post.id, userId) > 0;
  return (
    services.sql.run(
      'INSERT OR IGNORE INTO post_likes (id, post_id, owner_id, created_at) VALUES (?, ?, ?, ?)',
      newEntityId(),
      post.id,
      userId,
      at,
    ) > 0
  );
}

function updateLike(services: Services): OperationHandler<Caller> {
  return (context) => {
    const { user, viewer, post } = visiblePost(services, context);
    // The path carries the wanted state in place of an id: 'true' sets the like, and any other
    // value takes it away.
    const liked = context.params.likeId === 'true';
    const changed = setLike(services, post, user.id, liked);
    // Only a new like is announced; repeating one or taking it back stays silent.
    if (changed && liked) {
      services.notifier.notify({
        recipientId: post.owner_id,
        senderId: user.id,
        title: displayName(user),
        body: post.body,
        type: 'wall',
        clickAction: clickAction.post(post.condominium_id, post.id),
      });
    }
    // The post was loaded before the change, but postRecords queries the likes afresh, so the
    // answer already shows it.
    return postRecord(viewer, post);
  };
}

function reportPost(services: Services): OperationHandler<Caller> {
  return (context) => {
    const { user, post } = visiblePost(services, context);
    // The post's row stays as it is. The report hides the post from the reporter's own wall only,
    // through the NOT EXISTS test in retrievePosts.
    recordReport(services, user.id, 'post', post.id);
    return { result: true };
  };
}

function reportPostComment(services: Services): OperationHandler<Caller> {
  return (context) => {
    const { user, comment } = visibleComment(services, context);
    recordReport(services, user.id, 'postComment', comment.id);
    // Unlike a reported post, the comment itself is marked, so every member receives it with
    // `reported` true.
    services.sql.run('UPDATE post_comments SET reported = 1 WHERE id = ?', comment.id);
    return { result: true };
  };
}

/** A write to the path's wall: every post it touches is of that condominium (the handlers check it). */
function onWall(services: Services, handler: OperationHandler<Caller>): OperationHandler<Caller> {
  // The handler runs inside the wall's scope, the same one that wallDependencies and
  // seesCommonWall name for their tables. The handlers wrapped below await nothing, so their
  // writes are done before `within` gets its result.
  return (context) =>
    services.sql.within(wallScope(pathId(context, 'condominiumId')), () => handler(context));
}

/**
 * The two reads stay unwrapped, since they write nothing to the wall. A new operation that writes
 * posts, comments, likes or reports belongs inside onWall like the others.
 */
export function postHandlers(services: Services): Record<string, OperationHandler<Caller>> {
  return {
    retrievePosts: retrievePosts(services),
    retrievePost: retrievePost(services),
    createPost: onWall(services, createPost(services)),
    updatePost: onWall(services, updatePost(services)),
    deletePost: onWall(services, deletePost(services)),
    deletePostPhoto: onWall(services, deletePostPhoto(services)),
    createComment: onWall(services, createComment(services)),
    updateComment: onWall(services, updateComment(services)),
    deleteComment: onWall(services, deleteComment(services)),
    updateLike: onWall(services, updateLike(services)),
    reportPost: onWall(services, reportPost(services)),
    reportPostComment: onWall(services, reportPostComment(services)),
  };
}
