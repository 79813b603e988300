/**
 * Script of the former sponsor-detail page, which nothing opens any more. It reads its two ids
 * as they stand in the address (no decoding) and builds the detail as soon as the document is
 * ready, without waiting for the platform.
 */
import './storeFirst.ts';
import { plainAlert } from '../platform/dialogs.ts';
import { startShell } from './startup.ts';
import { clickbackbutton } from './navigation.ts';
import { toggleLoginForms } from './accountForms.ts';
import { bindPageActions } from './homeScreens.ts';
import { openLocalStore } from './store.ts';
import { invoke } from './operations.ts';

/** The value of a query parameter exactly as written in the address; undefined when absent. */
export function rawQueryParam(href: string, name: string): string | undefined {
  const query = href.split('#')[0]!.split('?')[1];
  if (query === undefined) return undefined;
  for (const pair of query.split('&')) {
    const [key, value = ''] = pair.split('=');
    if (key === name) return value;
  }
  return undefined;
}

bindPageActions({ back: clickbackbutton });
void startShell().then(() => {
  document.documentElement.dataset['started'] = 'true';
});
// This page's login toggle sets up no scrollers.
toggleLoginForms();

function onReady(): void {
  plainAlert('details sponsors page');
  const b = rawQueryParam(location.href, 'b');
  const bn = rawQueryParam(location.href, 'bn');
  openLocalStore();
  if (b && bn) void invoke('displayDescriptionSVG', b, bn);
}
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', onReady);
else onReady();
