import type { PreferenceStore } from './PreferenceStore';

export type PreferenceReader<T> = (store: PreferenceStore, key: string) => T | undefined;
export type PreferenceWriter<T> = (
  store: PreferenceStore,
  key: string,
  value: T,
) => Promise<boolean>;

/** One typed setting under one key of the preferences store. */
export class PreferenceItem<T> {
  constructor(
    readonly key: string,
    readonly store: PreferenceStore,
    readonly read: PreferenceReader<T>,
    readonly write: PreferenceWriter<T>,
  ) {}

  /**
   * An item stored as text through the given conversions; absent when no text
   * is stored. A stored text that does not convert makes `get()` fail.
   */
  static ofText<T>(
    key: string,
    store: PreferenceStore,
    fromText: (text: string) => T,
    toText: (value: T) => string,
  ): PreferenceItem<T> {
    return new PreferenceItem<T>(
      key,
      store,
      (s, k) => {
        const text = s.getString(k);
        return text === undefined ? undefined : fromText(text);
      },
      (s, k, value) => s.setString(k, toText(value)),
    );
  }

  /** The stored value; absent when the key is not stored. */
  get(): T | undefined {
    return this.read(this.store, this.key);
  }

  /** Stores the value; yields the store's success flag. */
  set(value: T): Promise<boolean> {
    return this.write(this.store, this.key, value);
  }

  /** Removes the key. */
  clear(): Promise<boolean> {
    return this.store.remove(this.key);
  }

  toString(): string {
    return `${this.constructor.name}{key: ${this.key}}`;
  }
}

export class BoolPreferenceItem extends PreferenceItem<boolean> {
  constructor(key: string, store: PreferenceStore) {
    super(
      key,
      store,
      (s, k) => s.getBool(k),
      (s, k, v) => s.setBool(k, v),
    );
  }
}

export class StringPreferenceItem extends PreferenceItem<string> {
  constructor(key: string, store: PreferenceStore) {
    super(
      key,
      store,
      (s, k) => s.getString(k),
      (s, k, v) => s.setString(k, v),
    );
  }
}

export class StringListPreferenceItem extends PreferenceItem<readonly string[]> {
  constructor(key: string, store: PreferenceStore) {
    super(
      key,
      store,
      (s, k) => s.getStringList(k),
      (s, k, v) => s.setStringList(k, v),
    );
  }
}
