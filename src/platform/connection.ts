/** The device's connection type, as the platform reports it. */
export type ConnectionType = 'unknown' | 'ethernet' | 'wifi' | '2g' | '3g' | '4g' | 'cellular' | 'none';

/** The parts of the Network Information API read here; browsers that have it differ in what they fill. */
export interface NetworkInformationLike {
  type?: string;
  effectiveType?: string;
  addEventListener?(type: 'change', listener: () => void): void;
}

let override: ConnectionType | undefined;

/** Tests pin the connection; undefined gives the real one back. */
export function overrideConnection(type: ConnectionType | undefined): void {
  override = type;
}

function networkInformation(): NetworkInformationLike | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

/**
 * The type from the browser's online flag and, where the browser has it, the Network Information
 * API. A browser never reports "unknown" here, which would count as offline and block every
 * request for no reason: a connection of a kind it does not name is taken as WiFi.
 */
export function connectionTypeOf(onLine: boolean, info?: NetworkInformationLike): ConnectionType {
  if (!onLine || info?.type === 'none') return 'none';
  switch (info?.type) {
    case 'ethernet':
      return 'ethernet';
    case 'cellular':
      switch (info.effectiveType) {
        case 'slow-2g':
        case '2g':
          return '2g';
        case '3g':
          return '3g';
        case '4g':
          return '4g';
        default:
          return 'cellular';
      }
    default:
      return 'wifi';
  }
}

export function connectionType(): ConnectionType {
  if (override) return override;
  if (typeof navigator === 'undefined') return 'wifi';
  return connectionTypeOf(navigator.onLine, networkInformation());
}

/**
 * Calls the listener with the new type whenever the connection comes, goes or changes kind:
 * the browser's online and offline events, and the Network Information API's change event where
 * the browser has it. A change that leaves the type as it was is not reported.
 */
export function onConnectionChange(listener: (type: ConnectionType) => void): void {
  if (typeof window === 'undefined') return;
  let last = connectionType();
  const changed = () => {
    const now = connectionType();
    if (now === last) return;
    last = now;
    listener(now);
  };
  window.addEventListener('online', changed);
  window.addEventListener('offline', changed);
  networkInformation()?.addEventListener?.('change', changed);
}
