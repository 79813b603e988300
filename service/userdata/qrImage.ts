/**
 * Each registrant's personal QR image on the service base, `<EventID>/qrcode/<badge>.png`: a real
 * QR code of the badge number, which another attendee's phone scans to exchange contacts.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import QRCode from 'qrcode';
import { SERVICE_BASE, contentOf } from '../content.ts';
import { registrantsOf } from '../methods/account.ts';
import type { Store } from '../store.ts';
import { NOT_SIGNED_ON, sessionsOf, sessionToken } from '../sessions.ts';

export function qrImageBytes(badge: string): Promise<Buffer> {
  return QRCode.toBuffer(badge, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 240 });
}

/** Answers the QR image route; says whether the request was one. */
export async function serveQrImage(pathname: string, req: IncomingMessage, res: ServerResponse, store: Store): Promise<boolean> {
  const prefix = `${SERVICE_BASE}${encodeURIComponent(contentOf(store).event.EventID)}/qrcode/`;
  if (!pathname.startsWith(prefix) || !pathname.endsWith('.png')) return false;
  let badge: string;
  try {
    badge = decodeURIComponent(pathname.slice(prefix.length, -'.png'.length));
  } catch {
    badge = '';
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Method not allowed');
    return true;
  }
  if (badge === '' || registrantsOf(store).find(badge)?.badge !== badge) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('No such QR image');
    return true;
  }
  // The image identifies the attendee to whoever scans it: only the attendee's own browser gets it.
  const token = sessionToken(req);
  if (!token || sessionsOf(store).badgeOf(token) !== badge) {
    res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(NOT_SIGNED_ON);
    return true;
  }
  const body = await qrImageBytes(badge);
  res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': body.length, 'Cache-Control': 'no-store' });
  res.end(req.method === 'HEAD' ? undefined : body);
  return true;
}
