/** The device's connection type, as the platform reports it. */
export type ConnectionType = 'unknown' | 'ethernet' | 'wifi' | '2g' | '3g' | '4g' | 'cellular' | 'none';

let override: ConnectionType | undefined;

/** Tests pin the connection; undefined gives the real one back. */
export function overrideConnection(type: ConnectionType | undefined): void {
  override = type;
}

/**
 * A browser only knows whether it is online; it never reports "unknown", which would count as
 * offline and block every request for no reason.
 */
export function connectionType(): ConnectionType {
  if (override) return override;
  if (typeof navigator === 'undefined') return 'wifi';
  return navigator.onLine ? 'wifi' : 'none';
}

export function onConnectionChange(listener: (type: ConnectionType) => void): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('online', () => listener(connectionType()));
  window.addEventListener('offline', () => listener(connectionType()));
}
