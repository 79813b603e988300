/**
 * What the start page and the exhibitor-detail page share: their address parameters, their start
 * handler, the social-page opener, the About tabs and the page's own buttons.
 */
import { g } from './globals.ts';
import { goToMyPlan, externalLink } from './navigation.ts';
import { openLocalStore } from './store.ts';
import { SCREEN } from './screenNames.ts';

export interface StartParams {
  /** Exhibitor id of the detail to open at start, as written in the address. */
  b?: string;
  /** Booth id of that detail, percent-decoded. */
  bn?: string;
  /** "loginType2": the plan was asked for from the e-mail login. */
  hide?: string;
}

/** The raw value of a parameter in a query text; undefined when absent. */
function rawParam(query: string | undefined, name: string): string | undefined {
  if (query === undefined) return undefined;
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    if (key === name) return eq < 0 ? '' : pair.slice(eq + 1);
  }
  return undefined;
}

function decoded(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The page's parameters. `hide` is also read after the fragment mark, where the address
 * "index.html#loginpanel?hide=loginType2" puts it.
 */
export function readStartParams(href: string): StartParams {
  const [beforeHash, fragment] = [href.split('#')[0]!, href.split('#').slice(1).join('#')];
  const query = beforeHash.includes('?') ? beforeHash.slice(beforeHash.indexOf('?') + 1) : undefined;
  const fragmentQuery = fragment.includes('?') ? fragment.slice(fragment.indexOf('?') + 1) : undefined;
  return {
    b: decoded(rawParam(query, 'b')),
    bn: decoded(rawParam(query, 'bn')),
    hide: rawParam(query, 'hide') ?? rawParam(fragmentQuery, 'hide'),
  };
}

/** The detail opens only when both ids are given; an empty id counts as none. */
export function detailToOpen(p: StartParams): { exhibitorId: string; boothId: string } | undefined {
  return p.b && p.bn ? { exhibitorId: p.b, boothId: p.bn } : undefined;
}

export type DetailBuilder = (exhibitorId: string, boothId: string) => void;

/**
 * The page's own ready handler, run after the shell's: the plan when the e-mail login asked for
 * it, then the exhibitor detail named by the address.
 */
export function pageStartHandler(builder: DetailBuilder, params: StartParams): () => void {
  return () => {
    if (params.hide === 'loginType2') {
      const emailForm = document.getElementById('loginType2');
      if (emailForm) emailForm.hidden = true;
      goToMyPlan();
    }
    openLocalStore();
    const detail = detailToOpen(params);
    if (detail) builder(detail.exhibitorId, detail.boothId);
  };
}

/** "fb" is the like page, made new each time; "twitter" the page of posts. */
export function socialPageAddress(kind: string, now: number): string | undefined {
  if (kind === 'fb') return g.likePageURL + '?t=' + now;
  if (kind === 'twitter') return g.tweetsPageURL;
  return undefined;
}

export function openChildBrowser(kind: string): void {
  const address = socialPageAddress(kind, Date.now());
  if (!address) return;
  try {
    externalLink(address);
  } catch {
    // a social page that cannot be opened is not reported
  }
}

export const ABOUT_PANELS = ['abtOverView', 'abtApp'] as const;

/** Shows one About panel alone and marks its tab. */
export function abtMuseum(panelId: string): void {
  for (const id of ABOUT_PANELS) {
    const panel = document.getElementById(id);
    if (panel) panel.hidden = id !== panelId;
  }
  document.querySelectorAll<HTMLElement>(`#${SCREEN.about} [data-panel]`).forEach((tab) => {
    const active = tab.dataset['panel'] === panelId;
    tab.classList.toggle('ui-btn-active', active);
    tab.setAttribute('aria-selected', String(active));
  });
}

/** Both panels stay hidden until the page is ready; then the Overview tab is pressed once. */
export function hideAboutPanels(): void {
  for (const id of ABOUT_PANELS) {
    const panel = document.getElementById(id);
    if (panel) panel.hidden = true;
  }
}

export function openOverviewTab(): void {
  document.getElementById('abtMuseumBtn')?.click();
}

export type PageAction = (element: HTMLElement) => void;

/**
 * One delegated handler for the page's buttons (`data-action`), those built later included.
 * Elements that are not buttons by nature also answer Enter and the space bar.
 */
export function bindPageActions(actions: Record<string, PageAction>, root: Document = document): void {
  const run = (e: Event) => {
    const el = (e.target as Element | null)?.closest?.<HTMLElement>('[data-action]');
    const action = el && actions[el.dataset['action'] ?? ''];
    if (!action) return;
    e.preventDefault();
    action(el);
  };
  root.addEventListener('click', run);
  root.addEventListener('keydown', (e) => {
    const el = e.target as HTMLElement | null;
    if ((e.key === 'Enter' || e.key === ' ') && el?.matches?.('[data-action][role="button"], [data-action][role="tab"]')) run(e);
  });
}

/** The footer bar is written once in the page and copied into every screen's footer. */
export function fillFooterBars(): void {
  const template = document.getElementById('footerbar') as HTMLTemplateElement | null;
  if (!template) return;
  document.querySelectorAll<HTMLElement>('footer.footer').forEach((f) => f.replaceChildren(template.content.cloneNode(true)));
}
