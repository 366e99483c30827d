import type { PrefsPort } from '#/platform/prefs/Prefs';
import type { SecretsPort } from '#/platform/secrets/Secrets';
import { logger } from '#/util/Logger';

/** What a preference holds: a truth value, a text or a list of texts. */
export type StoredValue = boolean | string | readonly string[];

function encode(value: StoredValue): string {
  return JSON.stringify(value);
}

/** Values are stored as JSON; a text that is not JSON is taken as a plain text. */
function decode(text: string): StoredValue | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return text;
  }
  if (typeof parsed === 'boolean' || typeof parsed === 'string') return parsed;
  if (Array.isArray(parsed) && parsed.every((item) => typeof item === 'string')) {
    return Object.freeze([...(parsed as string[])]);
  }
  return undefined;
}

/**
 * The preferences store: every key is read into memory once, when the store
 * is loaded, so reads are synchronous; writes change the memory at once and
 * are then written through to the port, in the order they were made.
 *
 * The keys named as secret live in the secrets port instead of the plain
 * preferences; their text values are also registered with the logger so that
 * they are masked should they ever reach a log line.
 */
export class PreferenceStore {
  private _pending: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly _prefs: PrefsPort,
    private readonly _secrets: SecretsPort,
    private readonly _secretKeys: ReadonlySet<string>,
    private readonly _values: Map<string, StoredValue>,
  ) {}

  static async load(
    prefs: PrefsPort,
    secrets: SecretsPort,
    secretKeys: readonly string[] = [],
  ): Promise<PreferenceStore> {
    const values = new Map<string, StoredValue>();
    const secretSet = new Set(secretKeys);
    const keys = (await prefs.keys()).filter((key) => !secretSet.has(key));
    const texts = await prefs.getMany(keys);
    keys.forEach((key, i) => {
      const text = texts[i];
      const value = text == null ? undefined : decode(text);
      if (value !== undefined) values.set(key, value);
    });
    for (const key of secretSet) {
      const text = await secrets.get(key);
      const value = text == null ? undefined : decode(text);
      if (value === undefined) continue;
      values.set(key, value);
      if (typeof value === 'string') logger.addSecret(value);
    }
    return new PreferenceStore(prefs, secrets, secretSet, values);
  }

  containsKey(key: string): boolean {
    return this._values.has(key);
  }

  /** The stored keys, in no particular order. */
  getKeys(): string[] {
    return [...this._values.keys()];
  }

  getBool(key: string): boolean | undefined {
    const value = this._values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  getString(key: string): string | undefined {
    const value = this._values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getStringList(key: string): readonly string[] | undefined {
    const value = this._values.get(key);
    return Array.isArray(value) ? (value as readonly string[]) : undefined;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this._set(key, value);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this._set(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this._set(key, Object.freeze([...value]));
  }

  remove(key: string): Promise<boolean> {
    this._values.delete(key);
    return this._write(key, 'remove', () =>
      this._secretKeys.has(key) ? this._secrets.remove(key) : this._prefs.remove(key),
    );
  }

  /** Removes every key, the secret ones included. */
  clear(): Promise<boolean> {
    this._values.clear();
    return this._write('*', 'clear', async () => {
      await this._prefs.clear();
      for (const key of this._secretKeys) await this._secrets.remove(key);
    });
  }

  private _set(key: string, value: StoredValue): Promise<boolean> {
    this._values.set(key, value);
    const secret = this._secretKeys.has(key);
    if (secret && typeof value === 'string') logger.addSecret(value);
    const text = encode(value);
    return this._write(key, 'set', () =>
      secret ? this._secrets.set(key, text) : this._prefs.set(key, text),
    );
  }

  /** Runs writes one after another; a failed write is logged (never with its value) and yields false. */
  private _write(key: string, what: string, op: () => Promise<void>): Promise<boolean> {
    const result = this._pending.then(op).then(
      () => true,
      (error: unknown) => {
        logger.severe(`Preference ${what} failed for key ${key}.`, error);
        return false;
      },
    );
    this._pending = result;
    return result;
  }
}
