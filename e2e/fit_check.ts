// What "the screen fits the window" means, measured in the page rather than judged from a picture:
// every box that is shown lies inside the window (or inside something that scrolls it into view),
// nothing is cut by a box that hides its overflow, no text ends in an ellipsis or is cut short, and
// no word is broken over lines because its box was squeezed narrower than the word.
import type { Page } from 'playwright-core';

export interface Misfit {
  /** What is wrong: "off screen", "cut", "text cut", "word broken". */
  kind: string;
  /** The element, as a reader finds it: its label or text, and its tag. */
  what: string;
  /** Its box and the box it should lie in, rounded to whole pixels. */
  detail: string;
}

/** Everything shown on the page that does not fit, as `fits` sees it; an empty list when all fits. */
export function misfits(page: Page): Promise<Misfit[]> {
  const size = page.viewportSize();
  if (!size) throw new Error('The page has no fixed viewport to measure against');
  return page.evaluate(({ vw, vh }) => {
    // Scripts run through esbuild (tsx) name their functions with a helper the page lacks.
    (globalThis as { __name?: unknown }).__name ??= (f: unknown) => f;
    const found: { kind: string; what: string; detail: string }[] = [];
    // Half a pixel either way is rounding of fractional layout, not a misfit.
    const SLACK = 1;
    const box = (r: { left: number; top: number; right: number; bottom: number }) =>
      `[${Math.round(r.left)},${Math.round(r.top)} – ${Math.round(r.right)},${Math.round(r.bottom)}]`;
    const describe = (el: Element): string => {
      const label = el.getAttribute('aria-label');
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ');
      const name = label || text.slice(0, 40) || el.getAttribute('data-testid') || '';
      return `${el.tagName.toLowerCase()} "${name}"`;
    };
    const hidden = (el: Element): boolean => {
      if (el.closest('[aria-hidden="true"]')) return true;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') return true;
      // The same test the browser uses for "is this drawn": display, visibility and opacity up the tree.
      return !(el as HTMLElement).checkVisibility?.({ opacityProperty: true, visibilityProperty: true } as CheckVisibilityOptions);
    };
    // Cover-fitted pictures are cut on purpose; their box (checked on its own) is what must fit.
    const isPicture = (el: Element): boolean =>
      el.tagName === 'IMG' || el.tagName === 'svg' || !!el.closest('svg') || getComputedStyle(el).backgroundImage !== 'none';
    const scrolls = (el: Element, axis: 'x' | 'y'): boolean => {
      const style = getComputedStyle(el);
      const overflow = axis === 'x' ? style.overflowX : style.overflowY;
      if (overflow !== 'auto' && overflow !== 'scroll') return false;
      return axis === 'x' ? el.scrollWidth > el.clientWidth + SLACK : el.scrollHeight > el.clientHeight + SLACK;
    };
    const clips = (el: Element, axis: 'x' | 'y'): boolean => {
      const style = getComputedStyle(el);
      const overflow = axis === 'x' ? style.overflowX : style.overflowY;
      return overflow !== 'visible';
    };

    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      if (isPicture(el) || el.tagName === 'STYLE' || el.tagName === 'SCRIPT') continue;
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1 || hidden(el)) continue;
      // A box may stick out of the window or of a box that hides its overflow only where an
      // ancestor scrolls it into reach (a tab bar, a pager, a scrolling page).
      for (const axis of ['x', 'y'] as const) {
        const lo = axis === 'x' ? r.left : r.top;
        const hi = axis === 'x' ? r.right : r.bottom;
        let reachable = false;
        for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
          // A pager's page (snapped into place) is reached by paging; what sticks out of a page is not.
          const page = getComputedStyle(up).scrollSnapAlign !== 'none' && getComputedStyle(up).scrollSnapAlign !== '';
          if (scrolls(up, axis) && !page) {
            reachable = true;
            break;
          }
          if (!clips(up, axis) && !page) continue;
          const u = up.getBoundingClientRect();
          const ulo = axis === 'x' ? u.left : u.top;
          const uhi = axis === 'x' ? u.right : u.bottom;
          if (lo < ulo - SLACK || hi > uhi + SLACK) {
            found.push({ kind: 'cut', what: describe(el), detail: `${axis}: ${box(r)} inside ${describe(up)} ${box(u)}` });
            reachable = true; // told once
            break;
          }
          if (page) {
            reachable = true;
            break;
          }
        }
        if (reachable) continue;
        const max = axis === 'x' ? vw : vh;
        if (lo < -SLACK || hi > max + SLACK) found.push({ kind: 'off screen', what: describe(el), detail: `${axis}: ${box(r)} in a ${vw}×${vh} window` });
      }
      // Text the browser shortened (an ellipsis, or lines cut off), and words broken by a box
      // narrower than the word.
      const ownText = Array.from(el.childNodes).filter((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      if (ownText.length === 0) continue;
      const e = el as HTMLElement;
      const style = getComputedStyle(e);
      if (style.overflowX !== 'visible' && e.scrollWidth > e.clientWidth + SLACK) {
        found.push({ kind: 'text cut', what: describe(el), detail: `needs ${e.scrollWidth} px, has ${e.clientWidth}` });
      } else if (style.overflowY !== 'visible' && e.scrollHeight > e.clientHeight + SLACK) {
        found.push({ kind: 'text cut', what: describe(el), detail: `needs ${e.scrollHeight} px high, has ${e.clientHeight}` });
      }
      for (const node of ownText) {
        const text = node.textContent ?? '';
        const words = /\S+/g;
        for (let m = words.exec(text); m; m = words.exec(text)) {
          if (m[0].length < 2) continue;
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          const lines = new Set(Array.from(range.getClientRects()).filter((q) => q.width > 0).map((q) => Math.round(q.top)));
          if (lines.size > 1) {
            found.push({ kind: 'word broken', what: describe(el), detail: `"${m[0]}" over ${lines.size} lines in ${Math.round(r.width)} px` });
            break;
          }
        }
      }
    }
    // A page wider than the window is zoomed out by a phone's browser: everything gets smaller.
    const page = document.documentElement;
    if (page.scrollWidth > vw + SLACK) found.push({ kind: 'off screen', what: 'the page', detail: `${page.scrollWidth} px wide in a ${vw} px window` });
    return found;
  }, { vw: size.width, vh: size.height });
}
