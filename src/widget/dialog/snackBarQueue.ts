import { registerProcessState } from '#/util/processState';

/** How long a snack bar stays, as in Material's default. */
export const SNACK_BAR_DURATION_MS = 4000;
/** How long a hidden snack bar stays mounted so that its slide-out can run. */
export const SNACK_BAR_EXIT_MS = 250;

export interface SnackBarAction {
  readonly label: string;
  readonly onPress: () => unknown;
}

export interface SnackBarEntry {
  readonly id: number;
  readonly text: string;
  readonly action?: SnackBarAction;
  readonly visible: boolean;
}

type Listener = () => void;

/**
 * The snack bars waiting to be shown; the `SnackBarHost` shows the first one,
 * and the next one once it has gone.
 */
export class SnackBarQueue {
  private _entries: readonly SnackBarEntry[] = [];
  private readonly _listeners = new Set<Listener>();
  private _nextId = 1;
  /**
   * How long a snack bar stays before it hides by itself; \`Infinity\` keeps
   * it until it is hidden (tests, whose speed must not decide what they see).
   */
  durationMs = SNACK_BAR_DURATION_MS;

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** The snack bar to show now, if any. */
  readonly current = (): SnackBarEntry | undefined => this._entries[0];

  get length(): number {
    return this._entries.length;
  }

  /** Queues a snack bar; the returned function takes it away (or out of the queue). */
  show(text: string, action?: SnackBarAction): () => void {
    const id = this._nextId++;
    this._set([...this._entries, { id, text, action, visible: true }]);
    return () => this.hide(id);
  }

  hide(id: number): void {
    const entry = this._entries.find((e) => e.id === id);
    if (entry === undefined || !entry.visible) return;
    if (this._entries[0]?.id !== id) {
      this._set(this._entries.filter((e) => e.id !== id));
      return;
    }
    this._set(this._entries.map((e) => (e.id === id ? { ...e, visible: false } : e)));
    setTimeout(() => {
      if (this._entries.some((e) => e.id === id))
        this._set(this._entries.filter((e) => e.id !== id));
    }, SNACK_BAR_EXIT_MS);
  }

  /** Forgets every snack bar, shown or waiting (between tests). */
  reset(): void {
    if (this._entries.length > 0) this._set([]);
    this.durationMs = SNACK_BAR_DURATION_MS;
  }

  private _set(entries: readonly SnackBarEntry[]): void {
    this._entries = entries;
    for (const listener of [...this._listeners]) listener();
  }
}

/** The process's snack bars. */
export const snackBarQueue = new SnackBarQueue();
registerProcessState('snackBarQueue', () => snackBarQueue.reset());
