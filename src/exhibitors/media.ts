/** The media of an enhanced listing: its two products, its e-documents and its video. */
import { query, type Database } from '../platform/database.ts';
import { textOf } from '../platform/text.ts';
import { unescapeText } from '../shell/escape.ts';

export const PRODUCT_SQL = 'SELECT * FROM EnhanceList WHERE EnhancedListID = ?';

export interface Product {
  title: string;
  /** Stored markup, decoded; the page sanitises it. */
  description: string;
  /** File name in the enhanced-listing folder. */
  picture: string;
}

export const ENHANCED_FOLDER = 'Orvan2017/enhancedlist/';

/** One product of a listing: "p1" the first, "p2" the second; undefined when no listing has the id. */
export async function productOf(db: Database, listingId: string, which: string): Promise<Product | undefined> {
  const rs = await query(db, PRODUCT_SQL, [listingId]);
  if (!rs.rows.length) return undefined;
  const row = rs.rows.item(0);
  const n = which === 'p2' ? '2' : '1';
  return {
    title: unescapeText(textOf(row[`Prod${n}Name`])).trim(),
    description: unescapeText(textOf(row[`Prod${n}Desc`])).trim(),
    picture: textOf(row[`Product${n}Img`]),
  };
}

/** The product picture, made new at each opening so it is read afresh. */
export function productPictureAddress(documentsPath: string, picture: string, now: number): string {
  return documentsPath + ENHANCED_FOLDER + picture + '?time=' + now;
}

/** The document viewer showing a document of the event site; the document's address is encoded. */
export function edocViewerAddress(viewerUrl: string, eventSite: string, path: string): string {
  return viewerUrl + '?url=' + encodeURIComponent(eventSite + path);
}

/** A stored video path with its first "Video\" written as the folder "Video/". */
export function videoPath(videoUrl: string): string {
  return videoUrl.replace('Video\\', 'Video/');
}

/**
 * The event site's video page playing the video (from the lists), its path encoded as the
 * viewer's document address is, or the video file itself, its path URI-encoded.
 */
export function videoAddress(eventSite: string, videoUrl: string, form: 'page' | 'file'): string {
  const path = videoPath(videoUrl);
  return form === 'page' ? eventSite + 'exhibitorvideo.html?path=' + encodeURIComponent(path) : encodeURI(eventSite + path);
}
