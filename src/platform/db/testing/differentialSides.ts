/**
 * The two sides of the differential run: the embedded engine through the
 * port, and the Firestore emulator through the SDK's REST client (the lite
 * build), whose answers are the server's own.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import {
  collection,
  collectionGroup,
  connectFirestoreEmulator,
  deleteDoc,
  deleteField,
  doc,
  documentId,
  getDocs,
  getFirestore,
  limit,
  orderBy,
  query,
  setDoc,
  setLogLevel,
  terminate,
  Timestamp as FsTimestamp,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
  type QueryConstraint,
  type WhereFilterOp as FsOp,
} from 'firebase/firestore/lite';

import type { Db, Query, WhereFilterOp } from '../Db';
import { createEmbeddedDb } from '../embedded';
import { FieldValue } from '../FieldValue';
import { Timestamp } from '../Timestamp';
import {
  fillDocs,
  groupId,
  ID,
  refPath,
  relative,
  targetPath,
  type Op,
  type Outcome,
  type Side,
  type Val,
} from './differential';

/**
 * What a side must supply to turn the shared notation into its own classes. Seconds and
 * nanoseconds go to ts, full document paths to ref.
 */
interface Materialize {
  ts(seconds: number, nanos: number): unknown;
  ref(path: string): unknown;
  del(): unknown;
}

/**
 * Both sides build their values through this one function, so a difference in outcome does not
 * come from reading the notation differently.
 */
function materialize(v: Val | { $delete: true }, root: string, m: Materialize): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map((e) => materialize(e, root, m));
  const o = v as Record<string, Val>;
  // The marker keys are tested before the object is treated as a map, so ordinary data must not
  // use these names as keys.
  if ('$delete' in o) return m.del();
  if ('$ts' in o) {
    // The second number is in microseconds: [100, 500000] becomes 100 seconds and 500000000
    // nanoseconds.
    const [s, us] = o.$ts as unknown as [number, number];
    return m.ts(s, us * 1000);
  }
  if ('$ref' in o) return m.ref(refPath(root, o.$ref as string));
  // Gives the path as text, not a reference. With root 'r', 'group/0/k005' becomes 'r/p0/rg/k005',
  // the form a document id filter on a collection group takes.
  if ('$path' in o) return refPath(root, o.$path as string);
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(o)) out[k] = materialize(o[k]!, root, m);
  return out;
}

/**
 * The message follows ' | ' and is ignored by the comparison, so two coded errors agree when their
 * codes do. An error without a code has no such separator, and its text counts.
 */
function errorOutcome(e: unknown): Outcome {
  const code = (e as { code?: unknown })?.code;
  if (typeof code === 'string') return `error ${code} | ${e instanceof Error ? e.message : ''}`;
  return `crash ${e instanceof Error ? e.message : String(e)}`;
}

async function outcome(fn: () => Promise<Outcome>): Promise<Outcome> {
  try {
    // Awaited inside the try so that rejected calls, like exceptions thrown while a query is
    // built, turn into an outcome that can be compared.
    return await fn();
  } catch (e) {
    return errorOutcome(e);
  }
}

/** The embedded engine, fresh for every sequence. */
export function embeddedSide(): Side {
  // Reassigned by reset(). The helpers read the variable at each call, so references made later
  // belong to the new database.
  let db: Db = createEmbeddedDb();
  const m: Materialize = {
    ts: (s, n) => new Timestamp(s, n),
    ref: (p) => db.doc(p),
    del: () => FieldValue.delete(),
  };
  return {
    async reset() {
      db = createEmbeddedDb();
    },
    run: (op, root) =>
      outcome(async () => {
        const at = (p: string) => db.doc(p);
        switch (op.op) {
          case 'fill': {
            // The whole fill is one batch, so it takes effect completely or gives an error.
            const batch = db.batch();
            for (const [t, data] of fillDocs(op)) {
              batch.set(
                at(targetPath(root, t)),
                materialize(data, root, m) as Record<string, unknown>,
              );
            }
            await batch.commit();
            return 'ok';
          }
          case 'set':
            await at(targetPath(root, op.target)).set(
              materialize(op.data, root, m) as Record<string, unknown>,
            );
            return 'ok';
          case 'update':
            // Each field name becomes a key of the update, with 'm.x' meaning the nested field,
            // and a $delete value becomes the delete marker.
            await at(targetPath(root, op.target)).update(
              Object.fromEntries(op.fields.map(([f, v]) => [f, materialize(v, root, m)])),
            );
            return 'ok';
          case 'delete':
            await at(targetPath(root, op.target)).delete();
            return 'ok';
          case 'query': {
            let q: Query =
              op.scope === 'col' ? db.collection(root) : db.collectionGroup(groupId(root));
            // Filters, orders and limit are applied in the same sequence as on the emulator side.
            for (const [f, o, v] of op.filters) {
              q = q.where(f, o as WhereFilterOp, materialize(v, root, m));
            }
            for (const [f, d] of op.orders) q = q.orderBy(f, d);
            if (op.limit !== null) q = q.limit(op.limit);
            const s = await q.get();
            // Result order is part of the outcome. With root 'r', the path 'r/k003' prints as
            // 'k003'; an empty result prints as 'docs ' with nothing after it.
            return `docs ${s.docs.map((d) => relative(root, d.ref.path)).join(',')}`;
          }
        }
      }),
  };
}

/**
 * The REST client maps every HTTP 400 to failed-precondition; the server's
 * own status (INVALID_ARGUMENT, FAILED_PRECONDITION...) is in the body. This
 * fetch puts that status in front of the message, where `restCode` reads it.
 */
function installStatusFetch(): () => void {
  const real = globalThis.fetch;
  globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const r = await real(input, init);
    if (r.ok) return r;
    let body = (await r.json()) as unknown;
    // The error can arrive wrapped in an array, in which case the first element holds it.
    if (Array.isArray(body)) body = body[0];
    // With no error object the text becomes '[undefined] undefined'. Its lower-case letters do not
    // match the pattern in restCode, which then falls back to the client's own code.
    const error = (body as { error?: { status?: string; message?: string } })?.error ?? {};
    const text = JSON.stringify({
      error: { ...error, message: `[${error.status}] ${error.message}` },
    });
    // The body of r has been read and cannot be read twice, so a new response carries the changed
    // text with the same HTTP status.
    return new Response(text, {
      status: r.status,
      headers: { 'content-type': 'application/json' },
    });
  };
  return () => {
    globalThis.fetch = real;
  };
}

function restCode(e: unknown): Outcome {
  const message = e instanceof Error ? e.message : '';
  // The pattern is not anchored, as the client may put words before the message.
  // '[INVALID_ARGUMENT] ...' gives 'error invalid-argument', spelled like the port's codes. Errors
  // the client raises before any request carry no status and keep their own code.
  const status = /\[([A-Z_]+)\]/.exec(message)?.[1];
  if (status) return `error ${status.toLowerCase().replace(/_/g, '-')} | ${message}`;
  return errorOutcome(e);
}

/** The emulator at `host:port` through the REST client; one client for the whole run. */
export function emulatorSide(
  host: string,
  port: number,
  name: string,
): Side & { close(): Promise<void> } {
  // Replaces fetch for the whole process until close() puts the real one back.
  const restore = installStatusFetch();
  // Refused queries are part of the run; the SDK would print each one as a warning.
  setLogLevel('silent');
  const app = initializeApp(
    { projectId: process.env.LUMVEX_EMULATOR_PROJECT ?? 'demo-lumvex', apiKey: 'emulator' },
    name,
  );
  const fs: Firestore = getFirestore(app);
  // Has to come before the first request; the SDK refuses to change the host once the client is in
  // use.
  connectFirestoreEmulator(fs, host, port);
  const m: Materialize = {
    ts: (s, n) => new FsTimestamp(s, n),
    ref: (p) => doc(fs, p),
    del: () => deleteField(),
  };
  const run = async (op: Op, root: string): Promise<Outcome> => {
    try {
      const at = (p: string) => doc(fs, p);
      switch (op.op) {
        case 'fill': {
          const docs = fillDocs(op);
          // Stays below Firestore's customary limit of 500 writes in a batch: 900 documents would
          // go as 400, 400 and 100. Each slice commits on its own.
          for (let i = 0; i < docs.length; i += 400) {
            const batch = writeBatch(fs);
            for (const [t, data] of docs.slice(i, i + 400)) {
              batch.set(
                at(targetPath(root, t)),
                materialize(data, root, m) as Record<string, unknown>,
              );
            }
            await batch.commit();
          }
          return 'ok';
        }
        case 'set':
          await setDoc(
            at(targetPath(root, op.target)),
            materialize(op.data, root, m) as Record<string, unknown>,
          );
          return 'ok';
        case 'update':
          await updateDoc(
            at(targetPath(root, op.target)),
            Object.fromEntries(op.fields.map(([f, v]) => [f, materialize(v, root, m)])),
          );
          return 'ok';
        case 'delete':
          await deleteDoc(at(targetPath(root, op.target)));
          return 'ok';
        case 'query': {
          const base =
            op.scope === 'col' ? collection(fs, root) : collectionGroup(fs, groupId(root));
          const parts: QueryConstraint[] = [];
          // The SDK wants its own marker for the document id, whereas the port accepts the
          // '__name__' text directly.
          const path = (f: string) => (f === ID ? documentId() : f);
          for (const [f, o, v] of op.filters)
            parts.push(where(path(f), o as FsOp, materialize(v, root, m)));
          for (const [f, d] of op.orders) parts.push(orderBy(path(f), d));
          if (op.limit !== null) parts.push(limit(op.limit));
          const s = await getDocs(query(base, ...parts));
          return `docs ${s.docs.map((d) => relative(root, d.ref.path)).join(',')}`;
        }
      }
    } catch (e) {
      return restCode(e);
    }
  };
  return {
    run,
    // Nothing to clear: compare gives every run a new root, and the group's collection id is
    // derived from it, so documents of earlier sequences stay out of later queries.
    async reset() {},
    async close() {
      await terminate(fs);
      await deleteApp(app);
      // Comes last, after the client that relies on the replaced fetch has been shut down.
      restore();
    },
  };
}
