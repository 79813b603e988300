/** Script of the start page. */
import { startShell } from './startup.ts';
import { clickbackbutton } from './navigation.ts';

// Bound to the document, so back buttons added later also work, even when tapped on a child.
document.addEventListener('click', (e) => {
  if ((e.target as Element | null)?.closest('[data-action="back"]')) clickbackbutton();
});

void startShell().then(() => {
  // Stays unset if startShell() rejects.
  document.documentElement.dataset['started'] = 'true';
});
