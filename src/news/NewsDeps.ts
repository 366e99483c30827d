import type { PostRepository } from '#/data/PostRepository';
import type { User } from '#/data/User';
import type { NewsRepository } from '#/news/data/NewsRepository';
import type { CrashReporterPort } from '#/platform/crash/CrashReporterPort';
import type { ViewCapturePort } from '#/platform/viewCapture/ViewCapturePort';
import { depsContext } from '#/widget/depsContext';

/** What the news list and the recap need. */
export interface NewsDeps {
  readonly users: { readonly current: User | undefined };
  readonly news: NewsRepository;
  readonly posts: PostRepository;
  readonly crash: CrashReporterPort;
  /** Images of views (a collection's grid), saved and shared. */
  readonly viewCapture: ViewCapturePort;
}

const context = depsContext<NewsDeps>('useNewsDeps()');

/** Supplied by the composition root above the screens. */
export const NewsDepsProvider = context.Provider;

export const useNewsDeps = context.useDeps;
