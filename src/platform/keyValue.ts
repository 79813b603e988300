/** The persistent key-value store of texts shared by every page. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

/**
 * The entries of `initial` are copied into a Map, so later writes never reach the caller's object.
 */
export function memoryKeyValue(initial: Record<string, string> = {}): KeyValueStore {
  const data = new Map(Object.entries(initial));
  return {
    // An absent key gives null, as localStorage does, while a stored empty text still comes back
    // as ''.
    getItem: (k) => (data.has(k) ? data.get(k)! : null),
    setItem: (k, v) => void data.set(k, String(v)),
    removeItem: (k) => void data.delete(k),
    keys: () => [...data.keys()],
  };
}

function browserKeyValue(): KeyValueStore {
  return {
    getItem: (k) => localStorage.getItem(k),
    setItem: (k, v) => localStorage.setItem(k, String(v)),
    removeItem: (k) => localStorage.removeItem(k),
    // The keys are copied into an array first, because removing an item during a walk by index
    // could shift the rest and skip some.
    keys: () => Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i)!),
  };
}

/**
 * Importers see this binding live, so `useKeyValue` takes effect for them at once; a reference
 * copied from `kv` earlier keeps the old store.
 */
export let kv: KeyValueStore = typeof localStorage === 'undefined' ? memoryKeyValue() : browserKeyValue();

/** Tests swap in a fresh store. */
export function useKeyValue(store: KeyValueStore): void {
  kv = store;
}
