/** The start page's icon grid: every feature is one tap away. */
import { goToMyPlan } from './navigation.ts';
import { getaboutapp, meetingInfo } from './staticPages.ts';
import { invoke } from './operations.ts';

export interface HomeIcon {
  id: string;
  label: string;
  /** Picture under img/icons/; empty for a blank tile. */
  picture: string;
  action: () => void;
}

const load = (page: string) => () => {
  location.href = page;
};

/**
 * In grid order. No configuration flag hides an icon: each feature gates its own screens. A tile
 * of a feature runs the operation the feature offers under that name.
 */
export const HOME_ICONS: readonly HomeIcon[] = [
  { id: 'icons0', label: 'Program', picture: 'program.svg', action: load('session.html') },
  { id: 'icons1', label: 'Abstracts', picture: 'abstracts.svg', action: () => invoke('searchAbstracts') },
  { id: 'icons2', label: 'Speakers', picture: 'speakers.svg', action: () => invoke('searchSessionByAlphabet') },
  { id: 'icons3', label: 'Exhibits', picture: 'exhibits.svg', action: load('exhibitor.html') },
  { id: 'icons4', label: 'My Schedule', picture: 'myschedule.svg', action: goToMyPlan },
  { id: 'icons5', label: 'Posters', picture: 'posters.svg', action: () => invoke('searchPoster') },
  { id: 'icons6', label: 'Maps', picture: 'maps.svg', action: load('facility.html') },
  { id: 'icons9', label: 'Meeting Survey', picture: 'survey.svg', action: () => void invoke('ceEvaluation') },
  { id: 'icons10', label: 'Meeting Info', picture: 'meetinginfo.svg', action: () => void meetingInfo() },
  { id: 'icons11', label: 'Product Showcase', picture: 'showcase.svg', action: load('showcase.html') },
  { id: 'icons12', label: 'About App', picture: 'about.svg', action: () => void getaboutapp() },
  { id: 'icons13', label: 'The 1 Tessaly Gray Question', picture: 'question.svg', action: load('onetessaly.html') },
];

/** The icon drawings of the app's own bundle, by file name. */
const DRAWINGS: Record<string, string> = Object.fromEntries(
  Object.entries(import.meta.glob<string>('../../www/img/icons/*.svg', { query: '?raw', import: 'default', eager: true })).map(
    ([path, svg]) => [path.slice(path.lastIndexOf('/') + 1), svg],
  ),
);

/**
 * An icon's drawing written into the tile itself. As a picture file each drawing would be a
 * document of its own, and building a dozen of them would hold up the page's other work at
 * start-up (the database worker's start among it). A name the bundle lacks stays a picture.
 */
function iconPicture(name: string): Element {
  const drawing = DRAWINGS[name];
  if (drawing) {
    const holder = document.createElement('template');
    holder.innerHTML = drawing;
    const svg = holder.content.querySelector('svg');
    if (svg) {
      svg.setAttribute('class', 'iconpicture');
      svg.setAttribute('aria-hidden', 'true');
      svg.setAttribute('focusable', 'false');
      return svg;
    }
  }
  const picture = document.createElement('img');
  picture.src = 'img/icons/' + name;
  picture.alt = '';
  return picture;
}

/** The grid's markup; each icon carries its id as its action name. */
export function renderIconGrid(container: HTMLElement, icons: readonly HomeIcon[] = HOME_ICONS): void {
  const list = document.createElement('ul');
  list.className = 'homemenus';
  for (const icon of icons) {
    const item = document.createElement('li');
    const link = document.createElement('a');
    link.id = icon.id;
    link.dataset['action'] = icon.id;
    // A blank tile has no name and does nothing: it is no control to reach.
    if (icon.label) {
      link.setAttribute('role', 'button');
      link.tabIndex = 0;
    }
    // A blank tile names no picture.
    if (icon.picture) link.append(iconPicture(icon.picture));
    const label = document.createElement('span');
    label.textContent = icon.label;
    link.append(label);
    item.appendChild(link);
    list.appendChild(item);
  }
  container.replaceChildren(list);
}

export function iconActions(icons: readonly HomeIcon[] = HOME_ICONS): Record<string, () => void> {
  return Object.fromEntries(icons.map((i) => [i.id, i.action]));
}
