// The wall that the wall benchmark scrolls: 500 posts of three residents in the demo condominium.
import type { NorraServer } from '../server/app';
import { findUserByEmail } from '../server/domain/accounts';
import { insertComment, insertPost, setLike } from '../server/domain/posts';
import { DEMO_ACCOUNTS, DEMO_CONDOMINIUMS, demoPicture } from '../server/seed';

export const POSTS = 500;

/**
 * 500 posts of the three residents, some with a photo, a comment or a like, all older than the demo's own posts:
 * the last card of the wall is "Post 1".
 */
export function seedWall(server: NorraServer): void {
  const { services } = server;
  const residents = [DEMO_ACCOUNTS.anna, DEMO_ACCOUNTS.marco, DEMO_ACCOUNTS.giulia].map((account) => {
    const user = findUserByEmail(services, account.email);
    if (user === undefined) throw new Error(`demo account ${account.email} missing`);
    return user;
  });
  const condominium = services.sql.get<{ id: string }>(
    'SELECT id FROM condominiums WHERE name = ?',
    DEMO_CONDOMINIUMS.pro,
  );
  if (condominium === undefined) throw new Error('demo condominium missing');
  const start = Date.now() - 10 * 86_400_000 - POSTS * 60_000;
  services.sql.transaction(() => {
    for (let index = 0; index < POSTS; index += 1) {
      const author = residents[index % residents.length]!;
      const at = new Date(start + index * 60_000).toISOString();
      const photo =
        index % 5 === 0
          ? services.uploads.storePicture(
              'posts',
              demoPicture(320, 200, [index % 255, 120, 180], [240, 200, (index * 7) % 255]),
            )
          : undefined;
      const post = insertPost(services, author.id, condominium.id, {
        body: `Post ${index + 1}: ${'Avviso per i residenti della scala B, si prega di lasciare libero il pianerottolo. '.repeat(1 + (index % 4))}`,
        photo,
        at,
      });
      if (index % 3 === 0)
        insertComment(services, post, residents[(index + 1) % 3]!.id, 'Grazie per l’avviso!', at);
      if (index % 2 === 0) setLike(services, post, residents[(index + 2) % 3]!.id, true, at);
    }
  });
}
