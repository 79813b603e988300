/** Pressed look of buttons and list links: a class added on click and taken off shortly after. */
const RULES: ReadonlyArray<readonly [selector: string, cls: string, ms: number]> = [
  ['.page1SearchList li a, .pageMenus li a', 'pagelistclick', 400],
  ['.homemenus li a', 'homebuttonactive', 400],
  ['.settingsbtn img, .syncBtn', 'homeiconshover', 400],
  ['.fMap img', 'mapactive', 400],
  ['.speakerDisclosurename', 'speakerDisclosurenameactive', 400],
  ['.navbar li a', 'activebar', 200],
  ['.plans', 'plansactive', 200],
  ['.inboxlist', 'inboxlistactive', 400],
  ['#addasFriend', 'active', 400],
];

/** Delegated to the document, so elements built later get it too. */
export function bindPressFeedback(root: Document = document): void {
  for (const [selector, cls, ms] of RULES) {
    root.addEventListener('click', (e) => {
      const el = (e.target as Element | null)?.closest?.(selector);
      if (!el) return;
      el.classList.add(cls);
      setTimeout(() => el.classList.remove(cls), ms);
    });
  }
}
