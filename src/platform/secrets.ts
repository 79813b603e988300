/**
 * Protection of secrets at rest (the account password). The key is an AES-GCM key that cannot
 * be exported, kept in IndexedDB; what is stored is "v1:" + base64 of the nonce and the cipher
 * text. Nothing here ever logs a secret.
 */
const DB = 'orvan-keys';
const STORE = 'keys';
const KEY_ID = 'secrets';

export interface KeyHolder {
  get(): Promise<CryptoKey | undefined>;
  put(key: CryptoKey): Promise<void>;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function indexedDbHolder(): KeyHolder {
  const open = () => {
    const r = indexedDB.open(DB, 1);
    r.onupgradeneeded = () => r.result.createObjectStore(STORE);
    return request(r);
  };
  return {
    async get() {
      const db = await open();
      try {
        return (await request(db.transaction(STORE).objectStore(STORE).get(KEY_ID))) as CryptoKey | undefined;
      } finally {
        db.close();
      }
    },
    async put(key) {
      const db = await open();
      try {
        await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, KEY_ID));
      } finally {
        db.close();
      }
    },
  };
}

export function memoryHolder(): KeyHolder {
  let key: CryptoKey | undefined;
  return { get: async () => key, put: async (k) => void (key = k) };
}

let holder: KeyHolder = typeof indexedDB === 'undefined' ? memoryHolder() : indexedDbHolder();
let cached: Promise<CryptoKey> | undefined;

export function useKeyHolder(h: KeyHolder): void {
  holder = h;
  cached = undefined;
}

function secretKey(): Promise<CryptoKey> {
  cached ??= (async () => {
    const existing = await holder.get();
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await holder.put(key);
    return key;
  })();
  return cached;
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/** The protected form of a secret; the empty text stays empty, so "no password" reads as such. */
export async function protect(secret: string): Promise<string> {
  if (!secret) return '';
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await secretKey(), new TextEncoder().encode(secret)));
  const all = new Uint8Array(iv.length + data.length);
  all.set(iv);
  all.set(data, iv.length);
  return 'v1:' + toBase64(all);
}

/** The clear secret back; a form this device cannot read gives the empty text. */
export async function reveal(stored: string | null | undefined): Promise<string> {
  if (!stored || !stored.startsWith('v1:')) return '';
  try {
    const all = fromBase64(stored.slice(3));
    const clear = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: all.slice(0, 12) }, await secretKey(), all.slice(12));
    return new TextDecoder().decode(clear);
  } catch {
    return '';
  }
}
