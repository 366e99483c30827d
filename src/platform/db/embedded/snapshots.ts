/*
 * Gives callers read-only views of stored documents and query results. A document snapshot pairs a
 * reference with a state, and a null state stands for a missing document: exists is then false,
 * and the times, data and fields are undefined. Stored data passes through thaw on every read
 * instead of being handed out directly. A query snapshot holds the documents and changes it was
 * built with.
 */
import type {
  DocumentChange,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
} from '../Db';
import type { Timestamp } from '../Timestamp';
import type { DocState } from './queryCore';
import { getField, parseFieldPath, thaw } from './values';

export class EmbeddedDocumentSnapshot implements DocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    private readonly _state: DocState | null,
  ) {}

  get exists(): boolean {
    return this._state !== null;
  }

  get id(): string {
    return this.ref.id;
  }

  get createTime(): Timestamp | undefined {
    return this._state?.createTime;
  }

  get updateTime(): Timestamp | undefined {
    return this._state?.updateTime;
  }

  data(): DocumentData {
    // Typed for query snapshots; a missing document gives undefined.
    return (this._state ? thaw(this._state.data) : undefined) as DocumentData;
  }

  get(fieldPath: string): unknown {
    return this._state ? thaw(getField(this._state.data, parseFieldPath(fieldPath))) : undefined;
  }

  toString(): string {
    return `DocumentSnapshot(${this.ref.path}, exists=${this.exists})`;
  }
}

export class EmbeddedQuerySnapshot implements QuerySnapshot {
  constructor(
    readonly query: Query,
    readonly docs: QueryDocumentSnapshot[],
    private readonly _changes: DocumentChange[],
  ) {}

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(callback: (doc: QueryDocumentSnapshot) => void): void {
    // The wrapper passes the document alone, without the index and array that Array.forEach adds.
    this.docs.forEach((d) => callback(d));
  }

  docChanges(): DocumentChange[] {
    // A new array each time, so a caller may sort or empty it without disturbing later calls.
    return [...this._changes];
  }
}

export type { DocumentSnapshot };
