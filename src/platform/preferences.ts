// Key-value preferences over the browser's local storage. A store that throws
// (private mode, quota, blocked site data) surfaces as a rejected promise that
// the caller handles.

export interface Preferences {
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
}

const PREFIX = 'flutter.';

export function createWebPreferences(storage: () => Storage = () => window.localStorage): Preferences {
  return {
    async getBool(key) {
      const raw = storage().getItem(PREFIX + key);
      if (raw === null) return undefined;
      const value: unknown = JSON.parse(raw);
      return typeof value === 'boolean' ? value : undefined;
    },
    async setBool(key, value) {
      storage().setItem(PREFIX + key, JSON.stringify(value));
    },
  };
}

/** In-memory preferences for tests; `failing` makes every call throw. */
export function createMemoryPreferences(
  initial: Record<string, boolean> = {},
  failing = false,
): Preferences & {
  values: Map<string, boolean>;
} {
  const values = new Map(Object.entries(initial));
  return {
    values,
    async getBool(key) {
      if (failing) throw new Error('Preferences unavailable');
      return values.get(key);
    },
    async setBool(key, value) {
      if (failing) throw new Error('Preferences unavailable');
      values.set(key, value);
    },
  };
}

/**
 * Text values in the same store, for records the app keeps as JSON. Writes
 * happen in the caller's task, so one made while the page is being put away
 * is on disk before it goes.
 */
export interface TextPreferences {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export function createWebTextPreferences(
  storage: () => Storage = () => window.localStorage,
): TextPreferences {
  return {
    async getString(key) {
      return storage().getItem(PREFIX + key) ?? undefined;
    },
    async setString(key, value) {
      storage().setItem(PREFIX + key, value);
    },
    async remove(key) {
      storage().removeItem(PREFIX + key);
    },
  };
}

/** In-memory text preferences for tests; `failing` makes every call throw. */
export function createMemoryTextPreferences(
  initial: Record<string, string> = {},
  failing = false,
): TextPreferences & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  const check = () => {
    if (failing) throw new Error('Preferences unavailable');
  };
  return {
    values,
    async getString(key) {
      check();
      return values.get(key);
    },
    async setString(key, value) {
      check();
      values.set(key, value);
    },
    async remove(key) {
      check();
      values.delete(key);
    },
  };
}
