/**
 * The sponsor lists of the built-in data: the rotating banners, the sync panel's sponsor and the
 * start-up sponsors. Entries are checked here, apart from the screens: a banner names a picture
 * file of the sponsors folder, and a target is a web address or one relative to the app.
 */
import { textOf } from '../platform/text.ts';
import { isOpenableAddress } from '../shell/navigation.ts';

export interface SponsorTarget {
  url: string;
  flag: string;
}

export interface Slide {
  /** File name of the picture in the sponsors folder. */
  picture: string;
  target?: SponsorTarget;
}

/** A file name and nothing more: no folder, no scheme, no way out of the sponsors folder. */
export function isPictureName(name: string): boolean {
  return /^[A-Za-z0-9_][A-Za-z0-9_ .-]*$/.test(name) && !name.includes('..');
}

function entries(list: unknown, what: string): Array<Record<string, unknown>> {
  if (!Array.isArray(list)) throw new Error(`the ${what} is not a list`);
  return list.filter((e): e is Record<string, unknown> => !!e && typeof e === 'object');
}

/** The target of an entry, unless its address is blank or not one the app opens. */
export function targetOf(entry: Record<string, unknown>): SponsorTarget | undefined {
  const url = textOf(entry['url']);
  if (url.trim() === '' || !isOpenableAddress(url.trim())) return undefined;
  return { url, flag: textOf(entry['flag']) };
}

/** The slides of the banner list, in list order. */
export function bannerSlides(list: unknown): Slide[] {
  const slides: Slide[] = [];
  for (const entry of entries(list, 'banner list')) {
    const picture = textOf(entry['banner']).trim();
    if (picture === '' || !isPictureName(picture)) continue;
    const target = targetOf(entry);
    slides.push(target ? { picture, target } : { picture });
  }
  return slides;
}

/** The base name of the sync panel's picture: the first entry's `image`, when it is a file name. */
export function syncImageOf(list: unknown): string | undefined {
  const first = entries(list, 'sync sponsor list')[0];
  const image = first ? textOf(first['image']).trim() : '';
  return image !== '' && isPictureName(image) ? image : undefined;
}

/** The targets of the start-up sponsor list, in list order. */
export function sponsorTargets(list: unknown): SponsorTarget[] {
  return entries(list, 'sponsor list').flatMap((e) => targetOf(e) ?? []);
}
