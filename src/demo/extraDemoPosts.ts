import { HOUR } from './data/minutes';
import { demoPosts, type DemoPost } from './data/posts';
import { DEMO_USER_KEY, demoUsers } from './data/users';

/** The most posts `extraDemoPosts` makes, so that a mistyped setting cannot stall a first start. */
export const MAX_EXTRA_DEMO_POSTS = 2000;

/**
 * `count` more posts for the demo account's timeline, all older than the demo
 * set: the posts of the users it follows over again, two hours apart, without
 * likes, reactions or comments. A long timeline for scrolling (the
 * `demoExtraPosts` setting).
 */
export function extraDemoPosts(count: number): DemoPost[] {
  const n = Math.min(Math.max(0, Math.floor(count)), MAX_EXTRA_DEMO_POSTS);
  const oldest = Math.max(...demoPosts.map((p) => p.ago));
  const followed = new Set(demoUsers.find((u) => u.key === DEMO_USER_KEY)?.follows ?? []);
  const models = demoPosts.filter((p) => followed.has(p.by));
  return Array.from({ length: Number.isFinite(n) ? n : 0 }, (_, i) => {
    const model = models[i % models.length]!;
    return {
      by: model.by,
      track: model.track,
      comment: model.comment,
      tags: model.tags,
      ago: oldest + (i + 1) * 2 * HOUR,
      likes: [],
    };
  });
}
