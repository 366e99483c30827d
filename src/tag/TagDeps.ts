import type { PostRepository } from '#/data/PostRepository';
import { depsContext } from '#/widget/depsContext';

/** What the tag's page needs. */
export interface TagDeps {
  readonly posts: PostRepository;
}

const context = depsContext<TagDeps>('useTagDeps()');

/** Supplied by the composition root above the screens. */
export const TagDepsProvider = context.Provider;

export const useTagDeps = context.useDeps;
