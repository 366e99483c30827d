import { DEMO_APPLE_MUSIC_DEVELOPER_TOKEN } from '#/config/localServices';
import type { Db } from '#/platform/db/Db';
import { Timestamp } from '#/platform/db/Timestamp';

import type { SeedOptions, SeedServices } from './seedDemo';

/**
 * Configuration the operators keep; a signed-in user's start reads the token.
 * With the demo catalogue standing in for Apple Music, its token is stored.
 */
export async function ensureDeveloperToken(db: Db, catalogUrl: string): Promise<void> {
  const config = db.doc('tokens/apple_music_developer');
  if (!(await config.get()).exists) {
    const token = catalogUrl !== '' ? DEMO_APPLE_MUSIC_DEVELOPER_TOKEN : null;
    await config.set({ token, expired_at: Timestamp.fromMillis(Date.UTC(2099, 0, 1)) });
  }
}

/**
 * The demo set at a start of the embedded backend: a store that holds users
 * already (every start but the first) costs one query, and the seeder with
 * the demo data loads only for a store that holds none.
 */
export async function seedDemoOnFirstStart(
  s: SeedServices,
  options: SeedOptions,
): Promise<boolean> {
  await ensureDeveloperToken(s.db, options.settings.demoCatalogUrl);
  if (!(await s.db.collection('users').limit(1).get()).empty) return false;
  const { seedDemoIfEmpty } = await import('./seedDemo');
  return seedDemoIfEmpty(s, options);
}
