/**
 * File storage for Node: `snapshot.json` plus `log.jsonl`, one commit per
 * line. Appends made in the same tick are written together and made durable
 * with one fsync. A line cut short by a crash has no line break and is
 * dropped on load; the snapshot is replaced by write-then-rename.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import type { DbStorage, StoredData } from './DbStorage';

type Op =
  | { kind: 'append'; entry: string; resolve: () => void; reject: (e: unknown) => void }
  | { kind: 'replace'; snapshot: string; resolve: () => void; reject: (e: unknown) => void };

export class NodeFileStorage implements DbStorage {
  private readonly _logPath: string;
  private readonly _snapshotPath: string;
  private _fd: number | null = null;
  private _queue: Op[] = [];
  private _scheduled = false;

  constructor(private readonly _dir: string) {
    this._logPath = path.join(_dir, 'log.jsonl');
    this._snapshotPath = path.join(_dir, 'snapshot.json');
  }

  async load(): Promise<StoredData> {
    fs.mkdirSync(this._dir, { recursive: true });
    fs.rmSync(`${this._snapshotPath}.tmp`, { force: true });
    const snapshot = fs.existsSync(this._snapshotPath)
      ? fs.readFileSync(this._snapshotPath, 'utf8')
      : null;
    let text = fs.existsSync(this._logPath) ? fs.readFileSync(this._logPath, 'utf8') : '';
    const complete = text.lastIndexOf('\n') + 1;
    if (complete < Buffer.byteLength(text)) {
      // Drop the torn tail of a write the process did not finish.
      text = text.slice(0, complete);
      fs.truncateSync(this._logPath, Buffer.byteLength(text));
    }
    const log = text === '' ? [] : text.slice(0, -1).split('\n');
    this._fd = fs.openSync(this._logPath, 'a');
    return { snapshot, log };
  }

  append(entry: string): Promise<void> {
    return this._enqueue((resolve, reject) => ({ kind: 'append', entry, resolve, reject }));
  }

  replace(snapshot: string): Promise<void> {
    return this._enqueue((resolve, reject) => ({ kind: 'replace', snapshot, resolve, reject }));
  }

  async close(): Promise<void> {
    this._flush();
    if (this._fd !== null) fs.closeSync(this._fd);
    this._fd = null;
  }

  private _enqueue(make: (resolve: () => void, reject: (e: unknown) => void) => Op): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this._queue.push(make(resolve, reject));
      if (!this._scheduled) {
        this._scheduled = true;
        setImmediate(() => this._flush());
      }
    });
  }

  private _flush(): void {
    this._scheduled = false;
    const ops = this._queue;
    this._queue = [];
    let i = 0;
    while (i < ops.length) {
      const op = ops[i]!;
      if (op.kind === 'replace') {
        this._settle([op], () => this._installSnapshot(op.snapshot));
        i += 1;
        continue;
      }
      let j = i;
      while (j < ops.length && ops[j]!.kind === 'append') j += 1;
      const group = ops.slice(i, j) as Extract<Op, { kind: 'append' }>[];
      this._settle(group, () => {
        const fd = this._open();
        fs.writeSync(fd, group.map((o) => o.entry + '\n').join(''));
        fs.fdatasyncSync(fd);
      });
      i = j;
    }
  }

  private _settle(ops: Op[], work: () => void): void {
    try {
      work();
      ops.forEach((o) => o.resolve());
    } catch (e) {
      ops.forEach((o) => o.reject(e));
    }
  }

  private _open(): number {
    if (this._fd === null) throw new Error('NodeFileStorage used before load() or after close()');
    return this._fd;
  }

  private _installSnapshot(snapshot: string): void {
    const tmp = `${this._snapshotPath}.tmp`;
    const fd = fs.openSync(tmp, 'w');
    try {
      fs.writeSync(fd, snapshot);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(tmp, this._snapshotPath);
    this._syncDir();
    // Entries up to the snapshot are now redundant (the loader skips them by sequence).
    fs.ftruncateSync(this._open(), 0);
    fs.fsyncSync(this._open());
  }

  private _syncDir(): void {
    try {
      const fd = fs.openSync(this._dir, 'r');
      try {
        fs.fsyncSync(fd);
      } finally {
        fs.closeSync(fd);
      }
    } catch {
      // Some platforms cannot open a directory for syncing; the rename is still atomic.
    }
  }
}
