// Files that no record names: none survive a restart in the incoming folder, and none are left by
// avatar changes that overlap.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PNG, pictureForm, startServer } from '../test/harness';

describe('leftover uploads', () => {
  it('are removed from the incoming folder when the server starts', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'norra-leftovers-'));
    try {
      // This imitates what a killed process leaves: a folder with the request- prefix
      // readMultipart uses, holding a first file named 0.
      const stray = join(dataDir, 'uploads', '.incoming', 'request-killed');
      mkdirSync(stray, { recursive: true });
      writeFileSync(join(stray, '0'), Buffer.alloc(4096));
      const running = await startServer({ memory: false, dataDir });
      try {
        // The whole folder has to be gone, not just the stray request. readMultipart creates it
        // again when a form arrives.
        expect(readdirSync(join(dataDir, 'uploads')).includes('.incoming')).toBe(false);
      } finally {
        await running.close();
      }
    } finally {
      // The outer finally runs after the server has closed, and also when startServer itself
      // fails.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('are not left by ten avatar changes of one user at once', async () => {
    const running = await startServer();
    try {
      const anna = await running.client.login('anna');
      // The calls are started together so that changes overlap, each replacing a picture that
      // another may be replacing too.
      const answers = await Promise.all(
        Array.from({ length: 10 }, () =>
          running.client.call('updateUser', {
            params: { userId: anna.userId },
            form: pictureForm({ name: 'Anna' }, { avatar: [PNG] }),
            token: anna.token,
          }),
        ),
      );
      expect(answers.map((answer) => answer.status)).toEqual(Array(10).fill(200));
      const named = running.server.services.sql.get<{ avatar: string }>(
        'SELECT avatar FROM users WHERE id = ?',
        anna.userId,
      );
      const onDisk = readdirSync(join(running.server.services.uploads.root, 'avatars'));
      // Exactly one file may remain, and it must be the one the user's record names. A replaced
      // avatar left behind fails this, and so does deleting the picture that won.
      expect(onDisk.map((name) => `/uploads/avatars/${name}`)).toEqual([
        (JSON.parse(named?.avatar ?? '{}') as { path: string }).path,
      ]);
    } finally {
      await running.close();
    }
  });
});
