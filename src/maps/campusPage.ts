/**
 * The full-screen campus page (`direction/Orvan17Campus.html` in the documents folder, opened in
 * the in-app browser): marks the route from its address and lists the stored steps.
 */
import DOMPurify from 'dompurify';
import { getQueryVariable } from './hallParams.ts';
import { storedSteps } from './directionsQuery.ts';
import { markFullScreen } from './campusView.ts';
import { kv } from '../platform/keyValue.ts';

/** A parameter of the address, decoded; false when absent. */
function param(name: string): string | false {
  const raw = getQueryVariable(name, location.search);
  if (raw === false) return false;
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

function ready(): void {
  const source = param('sourceid');
  const destination = param('destid');
  const steps = storedSteps(kv.getItem('directiontext'));
  const box = document.getElementById('dirtext');
  if (steps && box) {
    const list = document.createElement('ul');
    for (const s of steps) {
      const li = document.createElement('li');
      li.append(DOMPurify.sanitize(s, { RETURN_DOM_FRAGMENT: true }) ?? '');
      list.append(li);
    }
    const heading = document.createElement('h4');
    heading.textContent = 'STEP BY STEP Directions:';
    box.replaceChildren(heading, list);
  }
  markFullScreen(document, param('escalatorid'), source, destination);
  document.documentElement.dataset['campusReady'] = 'true';
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ready);
else ready();
