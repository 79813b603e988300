/**
 * A per-window store that outlives page changes: it is held as JSON in the window's name, read
 * when the page loads and written back when the page unloads.
 */
export interface SessionStore {
  set(name: string, value: unknown): void;
  /** A missing value, or one that counts as false ("" or 0), comes back as undefined. */
  get(name: string): unknown;
  clear(): void;
  dump(): string;
}

interface NameHolder {
  name: string;
}

export function createSessionStore(holder: NameHolder): SessionStore {
  let data: Record<string, unknown> = {};
  try {
    const parsed: unknown = holder.name ? JSON.parse(holder.name) : {};
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) data = parsed as Record<string, unknown>;
  } catch {
    // A window name set by someone else is not ours to keep.
  }
  const save = () => {
    holder.name = JSON.stringify(data);
  };
  return {
    set(name, value) {
      data[name] = value;
      save();
    },
    get(name) {
      const v = data[name];
      return v ? v : undefined;
    },
    clear() {
      data = {};
      save();
    },
    dump: () => JSON.stringify(data),
  };
}

function topWindow(): NameHolder {
  try {
    return window.top ?? window;
  } catch {
    return window;
  }
}

export const sessionStore: SessionStore = createSessionStore(
  typeof window === 'undefined' ? { name: '' } : topWindow(),
);

let windowStore: SessionStore | undefined;

/** The window's own store, one per page, shared by every feature on it. */
export function windowSessionStore(): SessionStore {
  windowStore ??= createSessionStore(typeof window === 'undefined' ? { name: '' } : window);
  return windowStore;
}
