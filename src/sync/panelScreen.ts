/**
 * The sync panel: a dimming overlay and a panel with one row per part of the sync, the time of
 * the last sync, two buttons and a sponsor picture. It is built into whichever page runs the
 * sync the first time it is needed, so every page shows the same panel. Only markup lives here;
 * what the buttons do is handed in by the chain.
 */
import { screenWidth } from '../platform/device.ts';
import { kv } from '../platform/keyValue.ts';
import { el } from '../shell/markup.ts';

export type RowState = 'running' | 'done' | 'failed';

/** The rows in panel order, with their labels. */
export const SYNC_ROWS = [
  ['syncexhibit', 'Exhibitor'],
  ['syncenhancelist', 'Enhanced List'],
  ['syncsession', 'Program'],
  ['syncabstracts', 'Abstracts'],
  ['syncuserinfo', 'User Information'],
  ['syncappointments', 'Appointments'],
  ['syncmymessages', 'Messages'],
  ['syncexhibitornotes', 'Notes'],
  ['syncsessionnotes', 'Notes'],
  ['syncmaps', 'Images'],
] as const;

export type RowId = (typeof SYNC_ROWS)[number][0];

const PENDING_ICON = 'img/rightgray.png';
const ICONS: Record<RowState, string> = {
  running: 'img/loader.gif',
  done: 'img/rightgreen.png',
  failed: 'img/rightred.png',
};
// The Part's green and grey are too faint to read on the white panel: the same hues, darker.
const COLOURS: Partial<Record<RowState, string>> = { done: '#437A10', failed: '#E70C1A' };

export const PANEL_TITLE = 'Data Sync in progress...please wait';

const STYLE = `
#opacitybg { position: fixed; inset: 0; z-index: 800; background: rgba(0,0,0,.55); }
#syncDataPanel { position: fixed; z-index: 801; left: 50%; top: 50%; transform: translate(-50%, -50%);
  width: min(92vw, 420px); max-height: 92vh; overflow-y: auto; background: #fff; border-radius: 12px;
  padding: 14px 16px; box-shadow: 0 8px 30px rgba(0,0,0,.35); }
#syncDataPanel .sync-title { margin: 0 0 8px; font-size: 1rem; }
#syncDataPanel .sync-rows { list-style: none; margin: 0; padding: 0; }
#syncDataPanel .sync-row { display: flex; align-items: center; gap: 10px; min-height: 36px; color: #767676; font-weight: 600; }
#syncDataPanel .sync-icon { width: 22px; height: 22px; }
#syncDataPanel .sync-last { margin: 8px 0; font-size: .85rem; color: #5b6773; }
#syncDataPanel .sync-buttons { display: flex; gap: 8px; justify-content: flex-end; }
#syncDataPanel .sync-button { min-width: 96px; min-height: 44px; border: 0; border-radius: 8px; background: #0b4f6c; color: #fff; font-weight: 600; }
#syncDataPanel .sync-button.sync-active { background: #f0a500; color: #222; }
#syncsponsor img { display: block; max-width: 100%; margin: 8px auto 0; }
#syncDataPanel[hidden], #opacitybg[hidden], #syncDataPanel [hidden] { display: none; }
#syncReloadNotice { position: fixed; z-index: 799; left: 8px; right: 8px; bottom: 8px; padding: 10px 12px; border-radius: 8px;
  background: #0b4f6c; color: #fff; font-size: .9rem; box-shadow: 0 4px 14px rgba(0,0,0,.3); }
`;

export interface PanelActions {
  cancel: () => void;
  start: () => void;
}

let actions: PanelActions | undefined;
let cancelAction: () => void = () => actions?.cancel();
let startAction: (() => void) | undefined = () => actions?.start();

/** Outside a page (the chain's tests in Node) the panel is simply not there. */
function byId(id: string): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(id);
}

/** Creates the overlay and the panel once per page, hidden. */
export function ensurePanel(handlers: PanelActions): void {
  actions = handlers;
  if (typeof document === 'undefined' || byId('syncDataPanel')) return;
  const style = el('style', { 'data-for': 'syncDataPanel' }, STYLE);
  const overlay = el('div', { id: 'opacitybg', hidden: '' });
  const panel = el('div', { id: 'syncDataPanel', hidden: '', role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': 'syncDataPanelTitle' });
  const title = el('h2', { id: 'syncDataPanelTitle', class: 'sync-title' }, PANEL_TITLE);
  const list = el('ul', { class: 'sync-rows' });
  for (const [id, label] of SYNC_ROWS) {
    const row = el('li', { id, class: 'sync-row' });
    row.append(el('img', { class: 'sync-icon', src: PENDING_ICON, alt: '' }), el('span', {}, label));
    list.appendChild(row);
  }
  const last = el('div', { id: 'lastSyncedOn', class: 'sync-last' });
  const cancel = el('button', { id: 'cancelsync', type: 'button', class: 'sync-button' }, 'Cancel');
  const start = el('button', { id: 'syncactive', type: 'button', class: 'sync-button' }, 'Start Sync');
  cancel.addEventListener('click', () => cancelAction());
  start.addEventListener('click', () => startAction?.());
  const buttons = el('div', { class: 'sync-buttons' });
  buttons.append(cancel, start);
  const sponsor = el('div', { id: 'syncsponsor' });
  panel.append(title, list, last, buttons, sponsor);
  document.head.appendChild(style);
  document.body.append(overlay, panel);
}

export function hideRows(ids: readonly RowId[]): void {
  for (const id of ids) {
    const row = byId(id);
    if (row) row.hidden = true;
  }
}

/**
 * Sets a row's icon and, when done or failed, its text colour. Several steps mark one row, so a
 * row once marked failed stays failed for the rest of the sync: a later step's success must not
 * show the earlier failure as success.
 */
export function markRow(id: RowId, state: RowState): void {
  const row = byId(id);
  if (!row) return;
  if (row.dataset['state'] === 'failed' && state !== 'failed') return;
  const icon = row.querySelector<HTMLImageElement>('.sync-icon');
  if (icon) icon.src = ICONS[state];
  row.dataset['state'] = state;
  const colour = COLOURS[state];
  if (colour) row.style.color = colour;
}

/** A new sync starts with every row waiting again. */
export function resetRows(): void {
  for (const [id] of SYNC_ROWS) {
    const row = byId(id);
    if (!row) continue;
    delete row.dataset['state'];
    row.style.color = '';
    const icon = row.querySelector<HTMLImageElement>('.sync-icon');
    if (icon) icon.src = PENDING_ICON;
  }
}

export function showPanel(): void {
  for (const el of [byId('opacitybg'), byId('syncDataPanel')]) {
    if (!el) continue;
    el.hidden = false;
    // Other screens hide the shared overlay by its style.
    el.style.display = '';
  }
}

export function hidePanel(): void {
  const overlay = byId('opacitybg');
  const panel = byId('syncDataPanel');
  if (overlay) overlay.hidden = true;
  if (panel) panel.hidden = true;
}

/** "Last Time Synced : …" and "Last Sync Status : …" on two lines, written as text. */
export function showLastSync(lastSync: string, status: string): void {
  const box = byId('lastSyncedOn');
  if (!box) return;
  box.replaceChildren(document.createTextNode('Last Time Synced : ' + lastSync), el('br'), document.createTextNode('Last Sync Status : ' + status));
}

export function showSponsor(address: string): void {
  byId('syncsponsor')?.replaceChildren(el('img', { src: address, alt: '' }));
}

/** The second button while the chain runs: "Syncing...", highlighted, pressing it does nothing. */
export function startButtonSyncing(): void {
  const b = byId('syncactive');
  if (!b) return;
  b.textContent = 'Syncing...';
  b.classList.add('sync-active');
  b.hidden = false;
  startAction = undefined;
}

/** The buttons at either end of the chain: "Finish" runs the given action, "Start Sync" is reset and hidden. */
export function endButtons(finish: () => void): void {
  const cancel = byId('cancelsync');
  if (cancel) cancel.textContent = 'Finish';
  cancelAction = finish;
  const b = byId('syncactive');
  if (!b) return;
  b.textContent = 'Start Sync';
  b.classList.remove('sync-active');
  b.hidden = true;
  startAction = () => actions?.start();
}

/** The sponsor picture's size for this window: the large one only when wider than 500 pixels. */
export function sponsorSuffix(): string {
  return screenWidth() > 500 ? '_large.jpg' : '_small.jpg';
}

export const RELOAD_WAITS = 'Data Sync has finished. The page will start again on the new data once you save or leave this form.';

/**
 * A text field the attendee has written in and not saved: shown, enabled, and holding a text
 * other than the one it was written with and other than its own label. The sync's reload would
 * wipe it.
 */
export function unsavedField(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  const fields = document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('textarea, input:not([type]), input[type="text"], input[type="email"], input[type="tel"], input[type="search"]');
  for (const f of fields) {
    // A search term is no work of the attendee's to keep.
    if (f.disabled || f.readOnly || f.closest('#syncDataPanel, [role="search"]') || f.classList.contains('searchbox')) continue;
    const value = f.value.trim();
    if (value === '' || value === f.defaultValue.trim() || value === (f.dataset['label'] ?? '')) continue;
    if (!f.checkVisibility()) continue;
    return f;
  }
  return undefined;
}

/** Whether one of the app's dialogs is up: a message the attendee has not read yet. */
export function dialogOpen(): boolean {
  if (typeof document === 'undefined') return false;
  return [...document.querySelectorAll<HTMLElement>('.app-dialog')].some((d) => d.checkVisibility());
}

/** Tells the attendee why the page does not start again yet; gone with the reload. */
export function showReloadWaits(): void {
  if (typeof document === 'undefined' || byId('syncReloadNotice')) return;
  document.body.appendChild(el('div', { id: 'syncReloadNotice', role: 'status' }, RELOAD_WAITS));
}

/**
 * The panel of the plan and survey pages: with an account-form id on the device it lists the
 * friends and the messages after the user information. The panel is made when a sync first needs
 * it, so the rows go in once it is there.
 */
export function addFriendRowsToSyncPanel(): void {
  if (typeof document === 'undefined' || kv.getItem('myuserid') === null) return;
  const add = () => {
    const info = byId('syncuserinfo');
    if (!info || byId('syncmyfriends')) return;
    const row = (id: string, label: string) => {
      const li = el('li', { id, class: 'sync-row' });
      li.append(el('img', { class: 'sync-icon', src: PENDING_ICON, alt: '' }), el('span', {}, label));
      return li;
    };
    // The panel's own "Messages" row holds the id `syncmymessages`; ids stay unique.
    info.after(row('syncmyfriends', 'My Friends'), row('syncmyfriendmessages', 'My Messages'));
  };
  new MutationObserver(add).observe(document.body, { childList: true });
  add();
}
