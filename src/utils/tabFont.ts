// The tab bar's labels and the web font. The labels are drawn before the font's subsets for their
// characters have arrived (as boxes, on a machine without Chinese fonts); the browser does not
// always draw them again once those subsets are in. So the shell asks for the labels' glyphs
// itself, and draws the labels anew whenever a font load has finished: what they show never
// depends on whether the browser re-lays them out by itself.
import { useEffect, useState } from 'react';

/** The font the labels are drawn in (the bar's two sizes share one face). */
export function labelFont(el: Element | null): string {
  if (!el) return '14px sans-serif';
  const style = getComputedStyle(el);
  return `${style.fontSize} ${style.fontFamily}`;
}

/**
 * A number that changes each time the page's fonts have finished loading something, after the
 * glyphs of `text` in the font of `sample` were asked for. Keys built from it re-create the labels.
 */
export function useFontGeneration(text: string, sample: () => Element | null): number {
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    if (!fonts) return;
    let live = true;
    const next = () => {
      if (live) setGeneration((g) => g + 1);
    };
    fonts.addEventListener('loadingdone', next);
    fonts
      .load(labelFont(sample()), text)
      .then(next, () => undefined)
      .catch(() => undefined);
    return () => {
      live = false;
      fonts.removeEventListener('loadingdone', next);
    };
    // The labels' text decides which glyphs are asked for.
  }, [text]); // eslint-disable-line react-hooks/exhaustive-deps
  return generation;
}
