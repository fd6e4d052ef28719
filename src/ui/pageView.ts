// Where a page sits in its stack: whether it is uncovered, and its stack entry for view events.

const overlays = ['ion-alert', 'ion-modal', 'ion-action-sheet', 'ion-popover', 'ion-loading', 'ion-picker']
  .map((t) => `${t}:not(.overlay-hidden)`)
  .join(',');

/** The stack entry holding `el` (it receives the stack's ionViewWillEnter and similar events). */
export function stackEntry(el: Element | null): Element | null {
  return el?.closest('ion-nav > .ion-page') ?? el?.closest('.ion-page') ?? null;
}

/** Whether the page holding `el` is shown and uncovered: no page pushed above it, no dialog open. */
export function isTopmostPage(el: Element | null): boolean {
  if (!el?.isConnected) return false;
  let found = false;
  for (let page = el.closest('.ion-page'); page; page = page.parentElement?.closest('.ion-page') ?? null) {
    found = true;
    if (page.classList.contains('ion-page-hidden')) return false;
    for (let s = page.nextElementSibling; s; s = s.nextElementSibling) {
      if (s.classList.contains('ion-page')) return false;
    }
  }
  return found && document.querySelector(overlays) === null;
}
