/**
 * The sponsors' fixed places on the screens: the rotating banner strip, the header logo row with
 * its like and posts buttons, and the name of the sync panel's sponsor picture. All of it is read
 * from the documents copy of the built-in data at every page start.
 */
import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import { getJson } from '../platform/http.ts';
import { kv } from '../platform/keyValue.ts';
import { openInAppBrowser } from '../platform/inAppBrowser.ts';
import { g } from '../shell/globals.ts';
import { externalLink, externalUrl, openIntOrExtLink } from '../shell/navigation.ts';
import { bannerSlides, sponsorTargets, syncImageOf, type Slide } from './bannerLists.ts';
import { rotate, type Rotation } from './rotation.ts';

export const ROTATION_MS = 7000;
const SPONSORS = 'sponsers/';

const stamp = () => '?time=' + Date.now();

function picture(src: string, alt: string, className?: string): HTMLImageElement {
  const img = document.createElement('img');
  img.src = src;
  img.alt = alt;
  if (className) img.className = className;
  return img;
}

function logoButton(src: string, label: string, onPress: () => void): HTMLElement {
  const a = document.createElement('a');
  a.setAttribute('role', 'button');
  a.tabIndex = 0;
  a.className = 'sponsorbutton';
  a.append(picture(src, label));
  a.addEventListener('click', (e) => {
    e.preventDefault();
    onPress();
  });
  a.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onPress();
    }
  });
  return a;
}

/**
 * The logo row in every header logo area: the event logo, the like button and the posts button.
 * An area that brings its own like and posts buttons (the About screen's banner) keeps them.
 */
export function loadLogos(): void {
  const logo = externalUrl('fillers/ipad_logo.png') + stamp();
  document.querySelectorAll<HTMLElement>('#logosection, [id="bannerlogo"]').forEach((area) => {
    const own = Array.from(area.querySelectorAll<HTMLElement>('[data-action="social"]'));
    const buttons = own.length
      ? own
      : [
          logoButton(externalUrl('fillers/fbLikeBtn.png'), 'Like', fblike),
          logoButton(externalUrl('fillers/twitterBtn.png'), 'Posts', () => externalLink(g.tweetsPageURL)),
        ];
    area.replaceChildren(picture(logo, 'ORVAN 2017', 'eventlogo'), ...buttons);
  });
}

/** The like page in the system browser; where the browser reports that the page closed its pop-up, it opens again. */
export function fblike(): void {
  const browser = openInAppBrowser(g.likePageURL, '_system', 'location=yes');
  browser.addEventListener('loadstart', (e) => {
    if (e.url.indexOf('close_popup.php') > 0) setTimeout(fblike, 500);
  });
}

// ---- the banner strip ------------------------------------------------------------------------

const strips = new Map<HTMLElement, { slider: EmblaCarouselType; rotation: Rotation }>();

function isShown(el: HTMLElement): boolean {
  if (typeof document !== 'undefined' && document.hidden) return false;
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : el.offsetParent !== null;
}

let watching = false;
function watchVisibility(): void {
  if (watching) return;
  watching = true;
  const sync = () => strips.forEach((s) => s.rotation.sync());
  window.addEventListener('hashchange', () => setTimeout(sync, 0));
  document.addEventListener('visibilitychange', sync);
}

function slideElement(slide: Slide): HTMLElement {
  const item = document.createElement('div');
  item.className = 'sponsorslide';
  const img = picture(externalUrl(SPONSORS + slide.picture), 'Sponsor');
  img.draggable = false;
  if (slide.target) {
    const { url, flag } = slide.target;
    const a = document.createElement('a');
    a.setAttribute('role', 'link');
    a.tabIndex = 0;
    a.append(img);
    a.addEventListener('click', (e) => {
      e.preventDefault();
      openIntOrExtLink(url, flag);
    });
    item.append(a);
  } else {
    item.append(img);
  }
  return item;
}

/** Builds one slider in a strip and starts its advance; a strip built before is replaced. */
export function buildStrip(strip: HTMLElement, slides: readonly Slide[]): void {
  strips.get(strip)?.rotation.stop();
  strips.get(strip)?.slider.destroy();
  strips.delete(strip);
  const viewport = document.createElement('div');
  viewport.className = 'sponsorviewport';
  const track = document.createElement('div');
  track.className = 'sponsortrack';
  track.append(...slides.map(slideElement));
  viewport.append(track);
  strip.replaceChildren(viewport);
  if (!slides.length) return;
  const slider = EmblaCarousel(viewport, { loop: false, dragFree: false, containScroll: false });
  const mark = () => {
    strip.dataset['slide'] = String(slider.selectedScrollSnap());
  };
  slider.on('select', mark);
  mark();
  const advance = { scrollNext: () => (slider.canScrollNext() ? slider.scrollNext() : slider.scrollTo(0)) };
  strips.set(strip, { slider, rotation: rotate(advance, () => isShown(strip), ROTATION_MS) });
  watchVisibility();
}

/** The banner strip in every `sponcerbanner` element of the page. */
export async function loadSponserrotator(): Promise<void> {
  let slides: Slide[];
  try {
    slides = bannerSlides(await getJson(externalUrl(SPONSORS + 'rotatorbanner.json') + stamp()));
  } catch {
    console.log('Not able to load Sponcership Logo');
    return;
  }
  document.querySelectorAll<HTMLElement>('.sponcerbanner').forEach((strip) => buildStrip(strip, slides));
}

/** Keeps the base name of the sync panel's sponsor picture in `syncimage`. */
export async function loadsyncsponsor(): Promise<void> {
  try {
    const image = syncImageOf(await getJson(externalUrl(SPONSORS + 'syncsponsor.json') + stamp()));
    if (image !== undefined) kv.setItem('syncimage', image);
  } catch (e) {
    console.log('Not able to sync Sponcership Logo ' + (e as Error).message);
  }
}

/** Opens every start-up sponsor's target in list order. Nothing calls it. */
export async function initialSponsor(): Promise<void> {
  try {
    for (const t of sponsorTargets(await getJson(externalUrl(SPONSORS + 'sponsers.json') + stamp()))) openIntOrExtLink(t.url, t.flag);
  } catch (e) {
    console.log('start-up sponsors could not be read: ' + (e as Error).message);
  }
}
