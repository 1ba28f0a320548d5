// The stage report is cut into pages here, before any engine sees it, so that every page can say
// "Page 2 of 4": Chromium prints no page counters in its page margins, iOS's print renderer has
// no margin boxes at all, and Android's renders without running scripts. So the pages are laid
// out with the font's own advance widths (Helvetica's, which Arial and Liberation Sans share),
// on the safe side, and each page is one box of a fixed size that ends in a forced page break.
//
// Lengths are in points of a reference page whose printed text is 516 pt wide; the style sheet
// scales the same numbers to the width the engine gives it.

/** Width of the printed text, and the height a page's box may take (both in reference points). */
export const PAGE_WIDTH = 516;
// The printed area of an A4 page with 14 mm at the sides and 20 mm at the top and bottom is
// 182 × 257 mm; either margin, or none, keeps A4's own proportions, and the box keeps about 2 %
// below that, for rounding and for fonts a little taller than ours.
export const PAGE_HEIGHT = 712;
/** The A4 margins the report is laid out for (mm), kept in proportion with the page itself. */
export const PAGE_MARGINS_MM = { top: 20, right: 14, bottom: 20, left: 14 } as const;

/** The footer's share of a page: its rule, gap and one line. */
export const FOOTER_HEIGHT = 20;
/** What the blocks of one page may fill, clear of the footer. */
export const PAGE_CONTENT = PAGE_HEIGHT - FOOTER_HEIGHT - 6;

// Advance widths of Helvetica (thousandths of an em) for the printable ASCII range, from space.
// prettier-ignore
const _ASCII = [
  278, 278, 355, 556, 556, 889, 667, 222, 333, 333, 389, 584, 278, 333, 278, 278, // space … /
  556, 556, 556, 556, 556, 556, 556, 556, 556, 556, 278, 278, 584, 584, 584, 556, // 0 … ?
  1015, 667, 667, 722, 722, 667, 611, 778, 722, 278, 500, 667, 556, 833, 722, 778, // @ … O
  667, 778, 722, 667, 611, 722, 667, 944, 667, 667, 611, 278, 278, 278, 469, 556, // P … _
  333, 556, 556, 500, 556, 556, 278, 556, 556, 222, 222, 500, 222, 833, 556, 556, // ` … o
  556, 556, 333, 500, 278, 556, 500, 722, 500, 500, 500, 334, 260, 334, 584, // p … ~
];

// Bold runs wider, and the fonts a phone falls back on (Roboto on Android) differ a little.
const _BOLD = 1.1;
const _SLACK = 0.94;

function _advance(code: number): number {
  if (code >= 32 && code <= 126) return _ASCII[code - 32];
  if (code === 0x2026) return 1000; // …
  if (code >= 0x300 && code <= 0x36f) return 0; // combining marks
  // Accented Latin letters are as wide as their base letters (the widest of them, to be safe).
  if (code >= 0xa0 && code <= 0x24f) return 778;
  // Anything else (other scripts, symbols, emoji) is taken at a full em.
  return 1000;
}

/** Width of `text` in points at `size`. */
export function textWidth(text: string, size: number, bold = false): number {
  let thousandths = 0;
  for (const ch of text) thousandths += _advance(ch.codePointAt(0)!);
  return (thousandths / 1000) * size * (bold ? _BOLD : 1);
}

/**
 * The lines `text` takes in a column `width` points wide: broken at spaces, and inside a word
 * only where the word alone is wider than the column (as `overflow-wrap: anywhere` does).
 * Whitespace collapses as in normal flow unless `pre` (line breaks kept, as `pre-wrap`).
 */
export function wrapLines(text: string, width: number, size: number, bold = false, pre = false): string[] {
  const room = width * _SLACK;
  const paragraphs = pre ? text.split('\n') : [text.replace(/\s+/g, ' ').trim()];
  const lines: string[] = [];
  for (const paragraph of paragraphs) {
    let line = '';
    let lineWidth = 0;
    // Words keep the spaces before them, so the lines join back into the text as it was.
    for (const word of paragraph.match(/ *[^ ]+| +$/g) ?? ['']) {
      const w = textWidth(word, size, bold);
      if (lineWidth + w <= room) {
        line += word;
        lineWidth += w;
        continue;
      }
      // The spaces at a break hang at the end of the line, as a browser's do, taking no room.
      const bare = line ? word.replace(/^ +/, '') : word;
      if (line) lines.push(line + word.slice(0, word.length - bare.length));
      line = '';
      lineWidth = 0;
      // A word wider than the column is cut where it reaches the edge.
      for (const ch of bare) {
        const cw = textWidth(ch, size, bold);
        if (lineWidth + cw > room && line) {
          lines.push(line);
          line = '';
          lineWidth = 0;
        }
        line += ch;
        lineWidth += cw;
      }
    }
    lines.push(line);
  }
  return lines;
}

/** How many lines `text` takes (at least one). */
export function lineCount(text: string, width: number, size: number, bold = false, pre = false): number {
  return Math.max(1, wrapLines(text, width, size, bold, pre).length);
}

/** A piece of a page: its markup and the height it takes. */
export interface Block {
  html: string;
  height: number;
}

/**
 * A run of rows under a heading (a section, the summary) or a block on its own (the head, the
 * sign-off). When the rows run over a page, the next page starts with the heading again, marked
 * as continued.
 */
export interface Group {
  heading: (continued: boolean) => Block;
  rows: readonly Block[];
  /** Moved whole to the next page rather than split, when it fits on one. */
  keepWhole?: boolean;
}

/** The groups laid out in pages, each page's blocks no taller than `capacity`. */
export function paginate(groups: readonly Group[], capacity = PAGE_CONTENT): Block[][] {
  const pages: Block[][] = [[]];
  let used = 0;
  const newPage = () => {
    if (pages[pages.length - 1].length === 0) return;
    pages.push([]);
    used = 0;
  };
  const put = (block: Block) => {
    pages[pages.length - 1].push(block);
    used += block.height;
  };
  for (const group of groups) {
    const heading = group.heading(false);
    const whole = group.rows.reduce((h, row) => h + row.height, heading.height);
    // A heading never ends a page: it keeps at least its first row.
    const first = heading.height + (group.rows[0]?.height ?? 0);
    if ((group.keepWhole && whole <= capacity && used + whole > capacity) || used + first > capacity) newPage();
    put(heading);
    for (const row of group.rows) {
      if (used + row.height > capacity) {
        newPage();
        put(group.heading(true));
      }
      put(row);
    }
  }
  return pages;
}
