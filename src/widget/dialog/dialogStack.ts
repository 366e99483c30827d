import type { ReactNode } from 'react';

import { logger } from '#/util/Logger';
import { registerProcessState } from '#/util/processState';

/** How long a closed dialog stays mounted so that its fade-out can run. */
export const DIALOG_EXIT_MS = 250;

/** What a dialog's view is given: whether it is shown, and how to close it. */
export interface DialogControl<T> {
  readonly visible: boolean;
  /** Closes the dialog with `result`; later calls do nothing. */
  close(result: T): void;
}

export interface DialogEntry {
  readonly id: number;
  /** Dialogs with the same key say the same thing: only one of them is open at a time. */
  readonly key?: string;
  readonly visible: boolean;
  readonly render: (visible: boolean) => ReactNode;
}

/** An open dialog: the promise of its result and a way to close it from outside. */
export interface DialogHandle<T> {
  readonly result: Promise<T>;
  close(result: T): void;
  readonly isOpen: boolean;
}

type Listener = () => void;

/**
 * The dialogs currently open, in the order they were opened (the last one on
 * top). The `DialogHost` view renders them; the `show…` functions add to it.
 * Dialogs opened before a host is mounted appear as soon as one is.
 */
export class DialogStack {
  private _entries: readonly DialogEntry[] = [];
  private readonly _listeners = new Set<Listener>();
  private _nextId = 1;
  /** The open dialogs that have a key, by key. */
  private readonly _handles = new Map<string, DialogHandle<unknown>>();

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly entries = (): readonly DialogEntry[] => this._entries;

  /** Whether any host is showing the stack. */
  get hasHost(): boolean {
    return this._listeners.size > 0;
  }

  /**
   * Opens a dialog. With a \`key\`, a dialog with that key that is still open
   * is not opened a second time: its handle is returned instead.
   */
  open<T>(render: (control: DialogControl<T>) => ReactNode, key?: string): DialogHandle<T> {
    if (key !== undefined) {
      const same = this._handles.get(key);
      if (same?.isOpen) return same as DialogHandle<T>;
    }
    const id = this._nextId++;
    let open = true;
    let resolve!: (value: T) => void;
    const result = new Promise<T>((r) => {
      resolve = r;
    });
    const close = (value: T) => {
      if (!open) return;
      open = false;
      if (key !== undefined && this._handles.get(key) === handle) this._handles.delete(key);
      this._update(id, false);
      resolve(value);
      setTimeout(() => this._remove(id), DIALOG_EXIT_MS);
    };
    const entry: DialogEntry = {
      id,
      key,
      visible: true,
      render: (visible) => render({ visible, close }),
    };
    if (!this.hasHost) logger.fine('A dialog was opened while no DialogHost is mounted.');
    const handle: DialogHandle<T> = {
      result,
      close,
      get isOpen() {
        return open;
      },
    };
    if (key !== undefined) this._handles.set(key, handle as DialogHandle<unknown>);
    this._set([...this._entries, entry]);
    return handle;
  }

  /**
   * Forgets every dialog without resolving it (between tests: a dialog left
   * open by one must not appear in the next one's host).
   */
  reset(): void {
    this._handles.clear();
    if (this._entries.length > 0) this._set([]);
  }

  private _update(id: number, visible: boolean): void {
    if (!this._entries.some((e) => e.id === id)) return;
    this._set(this._entries.map((e) => (e.id === id ? { ...e, visible } : e)));
  }

  private _remove(id: number): void {
    if (!this._entries.some((e) => e.id === id)) return;
    this._set(this._entries.filter((e) => e.id !== id));
  }

  private _set(entries: readonly DialogEntry[]): void {
    this._entries = entries;
    for (const listener of [...this._listeners]) listener();
  }
}

/** The process's dialog stack. */
export const dialogStack = new DialogStack();
registerProcessState('dialogStack', () => dialogStack.reset());
