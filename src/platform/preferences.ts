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
