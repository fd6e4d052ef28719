/*
 * Runs the page position helpers against small hand-written DOM trees in a real document. Each
 * case builds markup, takes the marked element inside it and asks about that element's place. The
 * document body is the shared state, replaced by every mount and emptied after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isTopmostPage, stackEntry } from '@/ui/pageView';

/** Builds a stack from markup and returns the element marked data-probe. */
function mount(html: string): Element {
  document.body.innerHTML = html;
  return document.querySelector('[data-probe]')!;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('isTopmostPage', () => {
  // In the pushed case the inner page has no later sibling; only the walk outward to the stack's
  // direct child finds the covering page, so the answer is false.
  it.each([
    [
      'the only page of its stack',
      '<ion-nav><div class="ion-page"><div class="ion-page"><b data-probe></b></div></div></ion-nav>',
      true,
    ],
    [
      'a page pushed above it',
      '<ion-nav><div class="ion-page"><div class="ion-page"><b data-probe></b></div></div><div class="ion-page"></div></ion-nav>',
      false,
    ],
    [
      'hidden by its stack',
      '<ion-nav><div class="ion-page ion-page-hidden"><div class="ion-page"><b data-probe></b></div></div></ion-nav>',
      false,
    ],
    [
      'a dialog open',
      '<ion-nav><div class="ion-page"><b data-probe></b></div></ion-nav><ion-alert></ion-alert>',
      false,
    ],
    [
      'a closed dialog left in place',
      '<ion-nav><div class="ion-page"><b data-probe></b></div></ion-nav><ion-alert class="overlay-hidden"></ion-alert>',
      true,
    ],
    ['not in any page', '<div><b data-probe></b></div>', false],
  ])('%s: %s', (_name, html, topmost) => {
    expect(isTopmostPage(mount(html))).toBe(topmost);
  });

  it('is false for an element no longer in the document', () => {
    const el = mount('<ion-nav><div class="ion-page"><b data-probe></b></div></ion-nav>');
    // The detached element still has its page ancestors' markup gone from above it; isTopmostPage
    // returns at the isConnected check before looking for a page.
    el.remove();
    expect(isTopmostPage(el)).toBe(false);
  });
});

describe('stackEntry', () => {
  it('is the entry of the stack, not the page inside it', () => {
    const el = mount(
      '<ion-nav><div class="ion-page" id="entry"><div class="ion-page"><b data-probe></b></div></div></ion-nav>',
    );
    expect(stackEntry(el)?.id).toBe('entry');
  });
});
