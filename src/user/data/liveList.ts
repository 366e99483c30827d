import { Observable } from 'rxjs';

import type { CrashReporterPort } from '#/platform/crash/CrashReporterPort';
import type { Query, QueryDocumentSnapshot } from '#/platform/db/Db';
import { logger } from '#/util/Logger';
import { StreamError } from '#/util/StreamError';

/**
 * A live list of the documents of `query`, each converted with `convert`. A
 * document that fails to convert is logged, recorded by the crash reporter,
 * delivered as a `StreamError` ahead of the snapshot's list and left out of
 * it; the stream goes on. An error of the listener itself ends the stream.
 * Unsubscribing ends the listener.
 */
export function observeConverted<T>(
  query: Query,
  convert: (doc: QueryDocumentSnapshot) => T,
  crash: CrashReporterPort,
  what: string,
): Observable<T[] | StreamError> {
  return new Observable<T[] | StreamError>((subscriber) =>
    query.onSnapshot(
      (snapshot) => {
        const items: T[] = [];
        for (const doc of snapshot.docs) {
          try {
            items.push(convert(doc));
          } catch (error) {
            logger.severe('Failed to read ' + what + '. Doc ID:' + doc.ref.path, error);
            void crash
              .recordError(error, { reason: 'reading ' + what + ' ' + doc.ref.path })
              .catch((e: unknown) => logger.warning('recording an error failed', e));
            subscriber.next(new StreamError(error));
          }
        }
        subscriber.next(items);
      },
      (error) => subscriber.error(error),
    ),
  );
}
