/**
 * File storage for Node: `snapshot.json` plus `log.jsonl`, one entry per
 * line. Each append is one write made durable with one fdatasync; a write
 * that fails is cut off again, so the log holds whole calls only. A last
 * line cut short by a crash has no line break: it is logged and dropped
 * (the file is cut back before the next write). The snapshot is replaced by
 * write-then-rename. The `mark` file holds the number of the last commit
 * stored, written after the log is synced (so it never runs ahead of the
 * log; a crash may leave it behind) and synced with every snapshot: a log
 * or snapshot replaced by an older copy ends before it. A `lock` file naming the owner's process id keeps a
 * second process (or a second opener in this one) out of the folder while
 * the owner lives; the lock of a process that has ended is taken over.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { logger } from '#/util/Logger';

import type { DbStorage, StoredData } from './DbStorage';
import { DbInUseError } from '../../DbError';
import { crc32Hex } from '../persistence/checksum';

export class NodeFileStorage implements DbStorage {
  readonly snapshotName: string;
  readonly logName: string;
  readonly lockName: string;
  readonly markName: string;
  private _locked = false;
  private _fd: number | null = null;
  private _markFd: number | null = null;
  /** Bytes of whole lines in the log; the file is cut back to this before writing. */
  private _logSize = 0;
  private _tornTail = false;

  constructor(private readonly _dir: string) {
    this.logName = path.join(_dir, 'log.jsonl');
    this.snapshotName = path.join(_dir, 'snapshot.json');
    this.lockName = path.join(_dir, 'lock');
    this.markName = path.join(_dir, 'mark');
  }

  async load(): Promise<StoredData> {
    fs.mkdirSync(this._dir, { recursive: true });
    this._lock();
    fs.rmSync(`${this.snapshotName}.tmp`, { force: true });
    const snapshot = fs.existsSync(this.snapshotName)
      ? fs.readFileSync(this.snapshotName, 'utf8')
      : null;
    const bytes = fs.existsSync(this.logName) ? fs.readFileSync(this.logName) : Buffer.alloc(0);
    const complete = bytes.lastIndexOf(0x0a) + 1;
    if (complete < bytes.length) {
      logger.warning(
        `Dropped the unfinished last entry of ${this.logName} ` +
          `(${bytes.length - complete} bytes after line ${countLines(bytes, complete)}): ` +
          'a write the process did not finish',
      );
      this._tornTail = true;
    }
    this._logSize = complete;
    const text = bytes.toString('utf8', 0, complete);
    const log = text === '' ? [] : text.slice(0, -1).split('\n');
    this._fd = fs.openSync(this.logName, fs.constants.O_RDWR | fs.constants.O_CREAT);
    const mark = this._readMark();
    this._markFd = fs.openSync(this.markName, fs.constants.O_RDWR | fs.constants.O_CREAT);
    return { snapshot, log, mark };
  }

  async append(entries: readonly string[], lastCommit?: number): Promise<void> {
    const fd = this._open();
    this._cutTornTail(fd);
    const data = Buffer.from(entries.map((e) => e + '\n').join(''), 'utf8');
    try {
      writeAll(fd, data, this._logSize);
      fs.fdatasyncSync(fd);
    } catch (e) {
      // Leave no part of the failed call behind for a later append to follow.
      try {
        fs.ftruncateSync(fd, this._logSize);
      } catch (cut) {
        logger.severe(`Cutting back ${this.logName} after a failed write failed`, cut);
      }
      throw e;
    }
    this._logSize += data.length;
    if (lastCommit === undefined) return;
    try {
      // Not synced: the mark may lag behind the log after a crash, never run ahead of it.
      this._writeMark(lastCommit);
    } catch (e) {
      // The entries are durable: the commit stands, only the check of older copies lags.
      logger.severe(`Writing ${this.markName} failed`, e);
    }
  }

  async replace(snapshot: string, lastCommit?: number): Promise<void> {
    const fd = this._open();
    const tmp = `${this.snapshotName}.tmp`;
    const data = Buffer.from(snapshot, 'utf8');
    const out = fs.openSync(tmp, 'w');
    try {
      writeAll(out, data, 0);
      fs.fsyncSync(out);
      if (fs.fstatSync(out).size !== data.length) {
        throw new Error(`${tmp} holds ${fs.fstatSync(out).size} of ${data.length} bytes`);
      }
    } catch (e) {
      // A snapshot cut short (a full disk) never replaces the stored one; the log stays whole.
      fs.closeSync(out);
      fs.rmSync(tmp, { force: true });
      throw e;
    }
    fs.closeSync(out);
    fs.renameSync(tmp, this.snapshotName);
    this._syncDir();
    if (lastCommit !== undefined) {
      // Synced, as it may be lowered (a store rewritten from its intact part).
      this._writeMark(lastCommit);
      fs.fsyncSync(this._markFd!);
    }
    // Entries up to the snapshot are now redundant (the loader skips them by sequence).
    fs.ftruncateSync(fd, 0);
    fs.fsyncSync(fd);
    this._logSize = 0;
    this._tornTail = false;
  }

  /** Copies both files to `<file>.damaged-<checksum of both>`, once per damaged content. */
  async keepCopy(): Promise<string> {
    const files = [this.snapshotName, this.logName].filter((f) => fs.existsSync(f));
    const stamp = crc32Hex(files.map((f) => fs.readFileSync(f, 'latin1')).join('\n'));
    return files
      .map((file) => {
        const copy = `${file}.damaged-${stamp}`;
        if (!fs.existsSync(copy)) fs.copyFileSync(file, copy);
        return copy;
      })
      .join(' and ');
  }

  async close(): Promise<void> {
    if (this._fd !== null) fs.closeSync(this._fd);
    this._fd = null;
    if (this._markFd !== null) fs.closeSync(this._markFd);
    this._markFd = null;
    if (this._locked) fs.rmSync(this.lockName, { force: true });
    this._locked = false;
  }

  /** Takes the folder's lock, or refuses when a living process holds it. */
  private _lock(): void {
    for (let attempt = 0; attempt < 3; attempt += 1) {
      try {
        const fd = fs.openSync(this.lockName, 'wx');
        try {
          writeAll(fd, Buffer.from(String(process.pid)), 0);
          fs.fsyncSync(fd);
        } finally {
          fs.closeSync(fd);
        }
        this._locked = true;
        return;
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      }
      let owner = NaN;
      try {
        owner = Number(fs.readFileSync(this.lockName, 'utf8').trim());
      } catch {
        // Removed meanwhile: try again.
      }
      if (Number.isInteger(owner) && owner > 0 && processAlive(owner)) {
        throw new DbInUseError(
          `The database in ${this._dir} is in use by process ${owner}` +
            (owner === process.pid ? ' (this process, opened twice)' : ''),
        );
      }
      logger.warning(`Taking over the lock of ${this._dir} from process ${owner}, which has ended`);
      fs.rmSync(this.lockName, { force: true });
    }
    throw new DbInUseError(`The database in ${this._dir} could not be locked`);
  }

  /** The stored mark, or null when there is none (or it cannot be read, which is logged). */
  private _readMark(): number | null {
    if (!fs.existsSync(this.markName)) return null;
    const text = fs.readFileSync(this.markName, 'latin1');
    if (text === '') return null;
    if (!MARK_FORM.test(text)) {
      logger.warning(`Ignored ${this.markName}, which does not hold a commit number`);
      return null;
    }
    return Number(text);
  }

  /** One write of fixed width at the start, so that a mark never holds parts of two. */
  private _writeMark(lastCommit: number): void {
    writeAll(this._markFd!, Buffer.from(String(lastCommit).padStart(MARK_DIGITS, '0')), 0);
  }

  private _open(): number {
    if (this._fd === null) throw new Error('NodeFileStorage used before load() or after close()');
    return this._fd;
  }

  private _cutTornTail(fd: number): void {
    if (!this._tornTail) return;
    fs.ftruncateSync(fd, this._logSize);
    this._tornTail = false;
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

const MARK_DIGITS = 16;
const MARK_FORM = /^[0-9]{16}$/;

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Writes every byte of `data` at `position`, or throws: a write that stores
 * nothing (a full disk reports ENOSPC, but a zero count must not loop) fails.
 */
export function writeAll(fd: number, data: Uint8Array, position: number): void {
  let written = 0;
  while (written < data.length) {
    const n = fs.writeSync(fd, data, written, data.length - written, position + written);
    if (!(n > 0)) throw new Error(`Wrote ${written} of ${data.length} bytes: no space left`);
    written += n;
  }
}

function countLines(bytes: Buffer, end: number): number {
  let n = 0;
  for (let i = bytes.indexOf(0x0a); i >= 0 && i < end; i = bytes.indexOf(0x0a, i + 1)) n += 1;
  return n;
}
