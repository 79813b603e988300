/**
 * Walks the app as an attendee who taps everything: from a page's first screen, every visible
 * control (tiles, rows, list entries, buttons, footer tabs, links, back) is tapped, breadth first,
 * to a bounded depth and count, and every screen reached is checked. A screen is reached again by
 * opening its page afresh and repeating the taps that led there, so each tap starts from the same
 * state whatever the tap before it did.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { createRequire } from 'node:module';
import { pageRequests, waitStarted } from './app.ts';

/** The app's own files: what the build wrote, and the documents folder its worker serves. */
const BUILT = new Set(readdirSync(resolve(import.meta.dirname, '../../dist'), { recursive: true, encoding: 'utf8' }).map((f) => '/' + f.split('\\').join('/')));
const ownFile = (path: string) => BUILT.has(path) || path.startsWith('/documents/');

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** One control of a screen, found again by its path from the document. */
export interface Control {
  path: string;
  label: string;
  /** Taps with the same signature lead to the same place: such a control is tapped once per walk. */
  signature: string;
}

export interface Reached {
  /** Page, screen and overlay: screens with the same key are expanded once. */
  key: string;
  /** What the attendee reads at the top: the screen's heading or title. */
  title: string;
  taps: string[];
  /** Whether the screen showed the walk's marker text. */
  shows?: boolean;
}

export interface Failure {
  taps: string[];
  screen: string;
  check: string;
  detail: string;
}

/** A fault known and owned elsewhere: failures it explains are reported apart, not counted. */
export interface KnownException {
  /** Which check, on which screens (matched against the screen key or the taps). */
  check: string;
  where: RegExp;
  reason: string;
}

export interface WalkOptions {
  depth: number;
  /** Screens reached (checked) per start page at most. */
  maxScreens: number;
  /** Entries of one list tapped at most: the others open the same kind of screen. */
  rowsPerList: number;
  /** Controls never tapped, with the reason (a label or path pattern). */
  skip: Array<{ label: RegExp; reason: string }>;
  known: KnownException[];
  /** The pages every walk starts from: reached from another page, each is left to its own walk. */
  starts: string[];
  /** How long a loader may stay before the screen counts as stuck. */
  loaderMs: number;
  /**
   * Pages of the app that have no start-up of its own (nothing marks them started): judged once
   * loaded, with the reason; every other page of the app must say it has started.
   */
  withoutStartUp?: Array<{ page: string; reason: string }>;
  /** Extra checks of a screen: each returns failure details. */
  /**
   * Screens are told apart by their heading too, not by page and id alone: where one id serves
   * several screens (a list of sessions now, one of a time slot), each is expanded.
   */
  headingInKey?: boolean;
  /** A text whose showing on a screen the walk notes. */
  marker?: string;
  extraChecks?: Array<(page: Page) => Promise<Array<{ check: string; detail: string }>>>;
}

export interface WalkResult {
  reached: Reached[];
  /** Controls that showed but took no tap (covered, or moved away): noted, not judged. */
  untapped: Failure[];
  failures: Failure[];
  excused: Array<Failure & { reason: string }>;
}

/** What the page met since the last screen's check: errors, failed requests of its own files. */
class Listener {
  events: Array<{ check: string; detail: string }> = [];
  constructor(page: Page, origin: string) {
    page.on('pageerror', (e) => this.events.push({ check: 'page error', detail: e.message }));
    // The browser logs every failed load as a console error; those are judged as requests below.
    page.on('console', (m) => {
      if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) this.events.push({ check: 'console error', detail: m.text() });
    });
    const here = (url: string) => url.startsWith(origin + '/') && !new URL(url).pathname.startsWith('/plazimuth-ws/');
    // A file of the app that cannot be had, online or off, is a fault; so is any address of the
    // same site that answers an error (a link leading nowhere). The event site's pages that need
    // the connection may fail offline: the in-app browser says so.
    page.on('requestfailed', (r) => {
      if (here(r.url()) && ownFile(new URL(r.url()).pathname)) this.events.push({ check: 'failed request', detail: `${r.failure()?.errorText} ${r.url()}` });
    });
    page.on('response', (r) => {
      if (here(r.url()) && r.status() >= 400) this.events.push({ check: 'failed request', detail: `${r.status()} ${r.url()}` });
    });
  }
  take() {
    return this.events.splice(0);
  }
}

/** Runs a read of the page, again once a navigation that destroyed it has loaded. */
async function read<T>(page: Page, fn: () => Promise<T>): Promise<T> {
  for (let i = 0; ; i++) {
    try {
      return await fn();
    } catch (e) {
      if (i >= 3 || !/context was destroyed|navigat/i.test(String(e))) throw e;
      await page.waitForLoadState('load').catch(() => undefined);
    }
  }
}

/** The controls an attendee can tap on what shows now: an open dialog's, else the screen's. */
function controlsOnScreen(page: Page): Promise<Array<Control & { list?: string }>> {
  return read(page, () => page.evaluate(() => {
    const visible = (e: Element) => {
      const r = e.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) return false;
      const s = getComputedStyle(e);
      return s.visibility !== 'hidden' && s.display !== 'none' && !e.closest('[hidden], [aria-hidden="true"], [inert]');
    };
    const pathOf = (e: Element): string => {
      const parts: string[] = [];
      for (let n: Element | null = e; n && n !== document.documentElement; n = n.parentElement) {
        if (n.id && document.querySelectorAll('#' + CSS.escape(n.id)).length === 1) {
          parts.unshift('#' + CSS.escape(n.id));
          return parts.join(' > ');
        }
        const i = Array.from(n.parentElement?.children ?? []).indexOf(n) + 1;
        parts.unshift(`${n.tagName.toLowerCase()}:nth-child(${i})`);
      }
      return parts.join(' > ');
    };
    const dialogs = Array.from(document.querySelectorAll('.app-dialog, .app-browser')).filter(visible);
    const root = dialogs.at(-1) ?? document.querySelector('[data-role="page"].ui-page-active') ?? document.body;
    const selector = 'a, button, [role="button"], [role="tab"], [data-action], input[type="button"], input[type="submit"], summary';
    const found = Array.from(root.querySelectorAll(selector)).filter((e) => visible(e) && !(e as HTMLButtonElement).disabled);
    // Only the outermost of nested controls is a control of its own.
    const outer = found.filter((e) => !found.some((o) => o !== e && o.contains(e)));
    return outer.map((e) => {
      const label = (e.getAttribute('aria-label') || (e as HTMLElement).innerText || e.querySelector('img')?.getAttribute('alt') || e.getAttribute('title') || e.getAttribute('value') || '')
        .replace(/\s+/g, ' ')
        .trim()
        .slice(0, 50);
      const href = e.getAttribute('href');
      const resolved = href && !href.startsWith('#') && !href.startsWith('javascript:') ? new URL(href, location.href).href : '';
      const action = e.getAttribute('data-action');
      const signature = resolved ? 'link ' + resolved : action && e.closest('nav, footer, header') ? `action ${action} ${label}` : '';
      // Entries of a list that do the same thing to different records: one kind of tap.
      const item = e.closest('li');
      const kind = `${e.tagName}.${e.className}|${action ?? ''}|${resolved ? new URL(resolved).pathname : ''}`;
      const list = item?.parentElement && item.parentElement.children.length > 3 ? pathOf(item.parentElement) + ' ' + kind : undefined;
      return { path: pathOf(e), label: label || '(' + e.tagName.toLowerCase() + ')', signature, list };
    });
  }));
}

function screenOf(page: Page, headingInKey = false): Promise<{ key: string; title: string }> {
  return read(page, () => page.evaluate((byHeading) => {
    const dialog = document.querySelector('.app-dialog');
    const browser = document.querySelector('.app-browser');
    const screen = document.querySelector('[data-role="page"].ui-page-active');
    const overlay = dialog ? ' dialog ' + (dialog.querySelector('.app-dialog-title')?.textContent ?? '') : browser ? ' in-app browser' : '';
    const heading = (dialog ?? screen ?? document.body).querySelector('h1, h2, h3, h4, h5, h6, .screen-title');
    const named = screen && Array.from(screen.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')).find((h) => h.getClientRects().length > 0 && h.textContent!.trim() !== '');
    return {
      key: location.pathname + (screen ? '#' + screen.id : '') + (byHeading && named ? ` "${named.textContent!.trim().slice(0, 40)}"` : '') + overlay,
      title: (heading?.textContent ?? document.title).replace(/\s+/g, ' ').trim().slice(0, 60),
    };
  }, headingInKey));
}

/** Whether a page says when its start-up has run: downloaded pages and the listed ones do not. */
function startsUp(url: string, options: Pick<WalkOptions, 'withoutStartUp'>): boolean {
  const path = new URL(url).pathname;
  return !path.startsWith('/documents/') && !(options.withoutStartUp ?? []).some((w) => path === '/' + w.page);
}

/**
 * Waits for what a page started up to here: its own requests answered and the database worker's
 * queue drained (it answers in order, so a statement sent now is answered after every earlier one).
 */
async function idle(page: Page): Promise<void> {
  const requests = pageRequests(page);
  for (let i = 0; requests && requests.out.size > 0 && i < 150; i++) await new Promise((r) => setTimeout(r, 20));
  await page
    .evaluate(async () => {
      const debug = (window as unknown as { orvanDebug?: { query?(s: string): Promise<unknown> } }).orvanDebug;
      await debug?.query?.('SELECT 1').catch(() => undefined);
    })
    .catch(() => undefined);
}

/**
 * Lets what a tap started come to rest: a new page has started, its requests and statements are
 * answered, what they filled in has stopped changing, a loader has had its time.
 */
async function settle(page: Page, loaderMs: number, options: Pick<WalkOptions, 'withoutStartUp'>): Promise<void> {
  await page.waitForLoadState('domcontentloaded').catch(() => undefined);
  // Screens slide in: what shows is judged once they are in place.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), undefined, { timeout: 3000, polling: 50 }).catch(() => undefined);
  // Pages of the app say when their start-up has run; the others are judged once loaded.
  if (startsUp(page.url(), options)) {
    await page.waitForFunction(() => document.documentElement.dataset['started'] === 'true', undefined, { timeout: 15000 }).catch(() => undefined);
  } else {
    await page.waitForLoadState('load').catch(() => undefined);
  }
  // Screens fill in after their start from requests and statements: what shows is judged once
  // those are answered and the page has stopped changing. A change (or a request) met while
  // watching starts the round again; a page that never rests is judged as it is after 3 s.
  const limit = Date.now() + 3000;
  const requests = pageRequests(page);
  while (Date.now() < limit) {
    await idle(page);
    const sent = requests?.sent;
    const changed = await read(page, () =>
      page.evaluate(
        (ms) =>
          new Promise<boolean>((done) => {
            const watch = new MutationObserver(() => finish(true));
            const timer = setTimeout(() => finish(false), ms);
            function finish(changed: boolean) {
              clearTimeout(timer);
              watch.disconnect();
              done(changed);
            }
            watch.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
          }),
        QUIET_MS,
      ),
    ).catch(() => false);
    if (!changed && requests?.sent === sent && !requests?.out.size) break;
  }
  await page
    .waitForFunction(() => !Array.from(document.querySelectorAll('.loader')).some((l) => l.getClientRects().length > 0 && !l.closest('[aria-hidden="true"]')), undefined, { timeout: loaderMs, polling: 100 })
    .catch(() => undefined);
}

/** How long a screen shows no change, once its requests and statements are answered, to be at rest. */
const QUIET_MS = 100;

const REFERENCE = /&(?:amp|lt|gt|quot|apos|nbsp|#\d+|#x[0-9a-f]+);/i;

/** Every check of one screen, as failure details. */
export async function checkScreen(page: Page): Promise<Array<{ check: string; detail: string }>> {
  const found = await read(page, () => page.evaluate(() => {
    const out: Array<{ check: string; detail: string }> = [];
    const shown = (e: Element) => e.getClientRects().length > 0 && !e.closest('[aria-hidden="true"]') && getComputedStyle(e).visibility !== 'hidden';
    for (const img of Array.from(document.images)) {
      if (shown(img) && img.getAttribute('src') && img.complete && img.naturalWidth === 0) out.push({ check: 'broken picture', detail: img.getAttribute('src')! });
    }
    const width = document.documentElement.clientWidth;
    const clipped = (e: Element) => {
      for (let n = e.parentElement; n && n !== document.body; n = n.parentElement) {
        const o = getComputedStyle(n).overflowX;
        if (o !== 'visible') return n.getBoundingClientRect().right <= width + 1;
      }
      return false;
    };
    const wide: string[] = [];
    for (const e of Array.from(document.body.querySelectorAll('*'))) {
      if (!shown(e) || e.closest('svg')) continue;
      const r = e.getBoundingClientRect();
      if (r.width > 0 && (r.right > width + 1 || r.left < -1) && !clipped(e) && getComputedStyle(e).position !== 'fixed') {
        wide.push(`${e.tagName.toLowerCase()}${e.id ? '#' + e.id : ''}${e.className && typeof e.className === 'string' ? '.' + e.className.trim().split(/\s+/).join('.') : ''} ${Math.round(r.left)}..${Math.round(r.right)}`);
      }
    }
    if (document.documentElement.scrollWidth > width + 1) wide.unshift(`page ${document.documentElement.scrollWidth} px wide`);
    if (wide.length) out.push({ check: 'wider than the screen', detail: wide.slice(0, 3).join('; ') });
    // One heading names the screen: the header's, or where the header's title is left empty,
    // the first heading of its content (a list's title); the header holds no second one.
    const screen = document.querySelector('[data-role="page"].ui-page-active');
    if (screen) {
      const named = (root: Element) => Array.from(root.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')).filter((h) => shown(h) && h.textContent!.trim() !== '');
      const header = screen.querySelector('header');
      const inHeader = header ? named(header) : [];
      if (inHeader.length > 1) out.push({ check: 'heading', detail: `${screen.id}: ${inHeader.length} headings in the header` });
      if (named(screen).length === 0) out.push({ check: 'heading', detail: `${screen.id}: no heading names the screen` });
    }
    const loaders = Array.from(document.querySelectorAll('.loader')).filter(shown);
    if (loaders.length) out.push({ check: 'loader left', detail: (loaders[0]!.parentElement?.id || loaders[0]!.textContent || '').trim() });
    return { out, text: document.body.innerText };
  }));
  const failures = found.out;
  const ref = REFERENCE.exec(found.text);
  if (ref) failures.push({ check: 'character reference', detail: found.text.slice(Math.max(0, ref.index - 120), ref.index + 80).replace(/\s+/g, ' ') });
  failures.push(...(await axeViolations(page)));
  return failures;
}

/** The critical and serious accessibility violations of what shows. */
export async function axeViolations(page: Page): Promise<Array<{ check: string; detail: string }>> {
  const found = await read(page, async () => {
    if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
    return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: Array<{ id: string; impact: string; nodes: Array<{ target: string[] }> }> }> } }).axe;
    const result = await axe.run(document, { iframes: false, resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => `${v.id} (${v.nodes.length}: ${v.nodes.slice(0, 2).map((n) => n.target.join(' ')).join(', ')})`);
    });
  });
  return found.map((detail) => ({ check: 'accessibility', detail }));
}

/** Opens the start page afresh and repeats the taps; false when a tap's control is gone. */
/** What opens a walk's first screen once its page has started: an operation no page links. */
export type Begin = (page: Page) => Promise<void>;

/** Waits for a page's start-up, or for its load where it has none; the start-up's failure as an error. */
async function started(page: Page, options: Pick<WalkOptions, 'withoutStartUp'>): Promise<true | Error> {
  if (!startsUp(page.url(), options)) return page.waitForLoadState('load').then((): true => true, (e: Error) => e);
  return waitStarted(page).then((): true => true, (e: Error) => e);
}

async function replay(page: Page, start: string, taps: Control[], options: WalkOptions, begin?: Begin): Promise<boolean> {
  const loaderMs = options.loaderMs;
  // A sync a tap started runs to its end first: a page left mid-sync is not what this walk checks.
  await page
    .waitForFunction(() => !(window as unknown as { orvanDebug?: { chainRunning?(): boolean } }).orvanDebug?.chainRunning?.(), undefined, { timeout: 60000, polling: 200 })
    .catch(() => undefined);
  await page.goto('about:blank');
  await page.goto(start);
  if ((await started(page, options)) !== true) return false;
  await begin?.(page);
  await settle(page, loaderMs, options);
  for (const t of taps) {
    const control = page.locator(t.path).first();
    if ((await control.count()) === 0) {
      if (process.env['WALK_TRACE']) console.error('replay lost', t.label, t.path);
      return false;
    }
    await control.tap({ timeout: 5000 }).catch(() => undefined);
    await settle(page, loaderMs, options);
  }
  return true;
}

const LEFT = 'left the app';

/** What the walks of one phone have done already. */
export interface Seen {
  /** Signatures of the taps made. */
  signatures: Set<string>;
  /** Screens expanded. */
  keys: Set<string>;
  /** Screens checked, with what they showed: one shown again exactly alike is not checked again. */
  checked?: Set<string>;
}

export const newSeen = (): Seen => ({ signatures: new Set(), keys: new Set() });

/**
 * What a screen shows, in a few characters: its address, its whole document, the scroll and size
 * of the window and the state of each picture. Two visits with the same state show the same
 * screen, so every check of what shows would find the same.
 */
function shownState(page: Page): Promise<string> {
  return read(page, () =>
    page.evaluate(() => {
      const pictures = Array.from(document.images, (i) => `${i.complete ? 1 : 0}${i.naturalWidth}`).join(',');
      const text = `${location.href}|${innerWidth}x${innerHeight}@${scrollX},${scrollY}|${pictures}|${document.documentElement.outerHTML}`;
      // FNV-1a over the text, with its length: a collision would need both to agree.
      let h = 0x811c9dc5;
      for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
      return `${(h >>> 0).toString(16)}:${text.length}`;
    }),
  );
}

/**
 * Walks from one page's first screen. `seen` carries the signatures tapped and screens expanded
 * over the walks of one phone, so a footer tab or a page link is followed once in all.
 */
export async function walk(phone: BrowserContext, start: string, options: WalkOptions, seen: Seen = newSeen(), begin?: Begin): Promise<WalkResult> {
  const checked = (seen.checked ??= new Set<string>());
  const page = await phone.newPage();
  page.setDefaultTimeout(10000);
  const origin = new URL(start).origin;
  const listener = new Listener(page, origin);
  const popups: Page[] = [];
  phone.on('page', (p) => p !== page && popups.push(p));
  const result: WalkResult = { reached: [], untapped: [], failures: [], excused: [] };
  const record = (taps: Control[], screen: string, found: Array<{ check: string; detail: string }>) => {
    for (const f of found) {
      const failure = { taps: taps.map((t) => t.label), screen, ...f };
      const trail = `${screen} ${f.detail} ${failure.taps.join(' > ')}`;
      const known = options.known.find((k) => k.check === f.check && k.where.test(trail));
      if (known) result.excused.push({ ...failure, reason: known.reason });
      else result.failures.push(failure);
    }
  };
  const visit = async (taps: Control[]) => {
    await settle(page, options.loaderMs, options);
    // A back tap on a walk's first screen leaves the app for the blank tab the walk opened it
    // from: nothing of the app's shows there to judge.
    if (page.url() === 'about:blank') {
      listener.take();
      result.reached.push({ key: LEFT, title: '', taps: taps.map((t) => t.label) });
      return LEFT;
    }
    const { key, title } = await screenOf(page, options.headingInKey);
    // What the page met is judged on every visit; what shows, once per screen shown alike.
    const found = listener.take();
    const state = await shownState(page);
    if (!checked.has(key + ' ' + state)) {
      checked.add(key + ' ' + state);
      found.push(...(await checkScreen(page)));
    }
    for (const extra of options.extraChecks ?? []) found.push(...(await extra(page)));
    record(taps, key, found);
    if (process.env['WALK_TRACE']) console.error(new Date().toISOString().slice(11, 19), key, taps.map((t) => t.label).join(' > '), found.map((f) => f.check).join(','));
    const marker = options.marker;
    const shows = marker ? await read(page, () => page.evaluate((m) => document.body.innerText.includes(m), marker)) : undefined;
    result.reached.push({ key, title, taps: taps.map((t) => t.label), shows });
    return key;
  };

  await page.goto(start);
  const start0 = await started(page, options);
  if (start0 !== true) {
    // Judged all the same: an attendee sees what it shows.
    record([], start, [{ check: 'start', detail: start0.message.split('\n')[0]! }]);
  }
  await begin?.(page);
  const queue: Control[][] = [];
  const firstKey = await visit([]);
  if (!seen.keys.has(firstKey)) {
    seen.keys.add(firstKey);
    queue.push([]);
  }
  while (queue.length && result.reached.length < options.maxScreens) {
    const taps = queue.shift()!;
    let fresh = false;
    if (!(await replay(page, start, taps, options, begin))) continue;
    listener.take();
    const parentKey = (await screenOf(page, options.headingInKey)).key;
    const parentUrl = page.url();
    const controls = await controlsOnScreen(page);
    if (process.env['WALK_TRACE']) console.error('controls of', parentKey, controls.map((c) => c.label + (c.list ? '*' : '')).join(' | '));
    const perList = new Map<string, number>();
    for (const control of controls) {
      if (result.reached.length >= options.maxScreens) break;
      if (options.skip.some((s) => s.label.test(control.label))) continue;
      if (control.signature) {
        if (seen.signatures.has(control.signature)) continue;
        seen.signatures.add(control.signature);
      }
      if (control.list) {
        const n = perList.get(control.list) ?? 0;
        perList.set(control.list, n + 1);
        if (n >= options.rowsPerList) continue;
      }
      // A tap that left the same screen at the same address (a tab, a toggle) needs no fresh start.
      if (fresh || (await screenOf(page, options.headingInKey)).key !== parentKey || page.url() !== parentUrl) {
        if (!(await replay(page, start, taps, options, begin))) break;
        listener.take();
      }
      fresh = false;
      const path = [...taps, control];
      const tapped = await page.locator(control.path).first().tap({ timeout: 5000 }).then((): true => true, (e: Error) => e);
      if (tapped !== true) {
        result.untapped.push({ taps: path.map((t) => t.label), screen: (await screenOf(page, options.headingInKey)).key, check: 'tap', detail: tapped.message.split('\n')[0]! });
        fresh = true;
        continue;
      }
      for (const p of popups.splice(0)) {
        result.reached.push({ key: 'new window ' + p.url(), title: '', taps: path.map((t) => t.label) });
        await p.close();
      }
      const key = await visit(path);
      if (key === LEFT) {
        fresh = true;
        continue;
      }
      const here = new URL(page.url());
      const firstScreen = await read(page, () => page.evaluate(() => {
        const active = document.querySelector('[data-role="page"].ui-page-active');
        return !active || active === document.querySelector('[data-role="page"]');
      }));
      const startOfItsOwn = firstScreen && (begin !== undefined || here.href.split('#')[0] !== start) && !here.search && options.starts.some((s) => here.pathname === '/' + s);
      if (!seen.keys.has(key) && path.length < options.depth && !startOfItsOwn) {
        seen.keys.add(key);
        queue.push(path);
      }
    }
  }
  await page.close();
  return result;
}

/**
 * The signatures of the taps a page's first screen offers (its header's and footer's, its links
 * to other pages): for walks of the same phone that leave those taps to the walk from that page,
 * as the walks of one phone follow a footer tab or a page link once in all.
 */
export async function firstScreenSignatures(phone: BrowserContext, start: string, options: WalkOptions): Promise<string[]> {
  const page = await phone.newPage();
  try {
    await page.goto(start);
    await started(page, options);
    await settle(page, options.loaderMs, options);
    return (await controlsOnScreen(page)).map((c) => c.signature).filter((s) => s !== '');
  } finally {
    await page.close();
  }
}

/** The walk's findings as the test prints them. */
export function report(name: string, r: WalkResult): string {
  const lines = [`${name}: ${r.reached.length} screens reached`];
  for (const s of r.reached) lines.push(`  ${s.key}  "${s.title}"  <- ${s.taps.join(' > ') || '(first screen)'}`);
  if (r.untapped.length) lines.push(`${r.untapped.length} not tapped:`);
  for (const f of r.untapped) lines.push(`  ${f.screen}: ${f.detail}  <- ${f.taps.join(' > ')}`);
  if (r.excused.length) lines.push(`${r.excused.length} known:`);
  for (const f of r.excused) lines.push(`  [${f.check}] ${f.screen}: ${f.detail}  <- ${f.taps.join(' > ')}  (${f.reason})`);
  if (r.failures.length) lines.push(`${r.failures.length} failures:`);
  for (const f of r.failures) lines.push(`  [${f.check}] ${f.screen}: ${f.detail}  <- ${f.taps.join(' > ') || '(first screen)'}`);
  return lines.join('\n');
}
