/*
 * Measures how long the SQL queries behind a wall of posts take, printing the average of each in
 * milliseconds. It runs from top to bottom as a module: a seeded in-memory server is built, one
 * condominium is filled with posts, comments and likes, and then each query is timed against that
 * same data. The queries go straight to the database, so neither HTTP nor the conversion of rows
 * into answers is included. The server is closed last, after the final measurement.
 */
import { buildServer } from './app';
import { findUserByEmail } from './domain/accounts';
import { insertPost, insertComment, setLike } from './domain/posts';
const server = await buildServer({ memory: true, seed: true });
const { services } = server; const { sql } = services;
const c = sql.get<{ id: string }>("SELECT id FROM condominiums WHERE name='Condominio Aurora'")!;
const anna = findUserByEmail(services, 'anna@demo.norra.app')!; const marco = findUserByEmail(services, 'marco@demo.norra.app')!;
// Adds 496 posts, 248 for each of the two authors, with 166 comments (every third post) and 248
// calls of setLike (every second).
sql.transaction(() => { for (let i = 0; i < 496; i++) { const p = insertPost(services, (i%2?anna:marco).id, c.id, { body: 'Avviso numero ' + i + ' domani mattina verrà pulita la scala B, si prega di lasciare libero il pianerottolo.' }); if (i%3===0) insertComment(services, p, marco.id, 'Grazie'); if (i%2===0) setLike(services, p, marco.id, true); } });
/**
 * Twenty untimed runs come first, so that compilation and cold caches do not distort the average
 * over the next hundred.
 */
const time = (name: string, f: () => unknown) => { for (let i = 0; i < 20; i++) f(); const t = performance.now(); for (let i = 0; i < 100; i++) f(); console.log(name, ((performance.now() - t) / 100).toFixed(2), 'ms'); };
time('plain posts', () => sql.all('SELECT * FROM posts WHERE condominium_id = ? ORDER BY created_at DESC, id', c.id));
// Set against the query above, this shows what the sorting costs.
time('plain posts no order', () => sql.all('SELECT * FROM posts WHERE condominium_id = ?', c.id));
// Adds the conditions on status, blocks, reports and search text; the difference from the plain
// query is their price.
time('posts full', () => sql.all(`SELECT p.* FROM posts p
       WHERE p.condominium_id = ? AND (p.status IN ('visible', 'posted') OR p.owner_id = ?)
         AND p.owner_id NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = ?)
         AND NOT EXISTS (SELECT 1 FROM reports r WHERE r.reporter_id = ? AND r.target_kind = 'post' AND r.target_id = p.id)
         AND (? = '' OR p.body LIKE ? ESCAPE '\\' OR COALESCE(p.title, '') LIKE ? ESCAPE '\\')
       ORDER BY p.created_at DESC, p.id`, c.id, anna.id, anna.id, anna.id, '', '%%', '%%'));
time('comments join', () => sql.all('SELECT c.* FROM post_comments c JOIN posts p ON p.id = c.post_id WHERE p.condominium_id = ? ORDER BY c.created_at, c.id', c.id));
time('likes join', () => sql.all('SELECT l.* FROM post_likes l JOIN posts p ON p.id = l.post_id WHERE p.condominium_id = ? ORDER BY l.created_at, l.id', c.id));
time('users', () => sql.all('SELECT * FROM users'));
await server.close();
