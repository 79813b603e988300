/**
 * The program page's menu follows the event's flags, read once when the document is ready; its
 * sponsorship cells show what their keys hold. Before any configuration has been read every
 * entry shows.
 */
import { kv } from '../platform/keyValue.ts';
import { isFlagSet, type AppConfig } from '../shell/config.ts';
import { richText } from '../shell/markup.ts';

/** The entries a flag of the same name shows, by element id and flag. */
export const GATED_ENTRIES: ReadonlyArray<readonly [id: string, flag: string]> = [
  ['searchbydaymod', 'searchbyday'],
  ['searchbytrackmod', 'searchbytrack'],
  ['ceevaluationbtn', 'ceevaluationbtn'],
];

export function hiddenMenuEntries(config: AppConfig | undefined): string[] {
  if (!config) return [];
  return GATED_ENTRIES.filter(([, flag]) => !isFlagSet(config, flag)).map(([id]) => id);
}

export const SPONSOR_CELLS: ReadonlyArray<readonly [cls: string, key: string]> = [
  ['sponserLeft', 'sponserLogoLeft'],
  ['sponserCenter', 'sponserLogoCenter'],
  ['sponserRight', 'sponserLogoRight'],
];

export function gateProgramMenu(config: AppConfig | undefined, root: Document = document): void {
  if (!config) return;
  for (const id of hiddenMenuEntries(config)) {
    const entry = root.getElementById(id);
    if (entry) entry.hidden = true;
  }
  for (const [cls, key] of SPONSOR_CELLS) {
    const cell = root.querySelector<HTMLElement>('.' + cls);
    if (cell) cell.replaceChildren(richText(kv.getItem(key) ?? ''));
  }
}
