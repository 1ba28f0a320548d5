import { CANVAS_HEIGHT, CANVAS_WIDTH } from './tool_page_table';

// A tool page is drawn on its 393 × 808 design frame. A phone narrower or wider than that gets the
// frame scaled to its width, so nothing is cut off at the right; a safe area shorter than the
// scaled frame scrolls, so its bottom can always be reached.

/** The widest phone the frame is scaled for; a wider window centres the frame at that width. */
export const MAX_PHONE_WIDTH = 430;

export interface Size {
  width: number;
  height: number;
}

export interface ToolPageGeometry {
  /** Points on screen per design point. */
  scale: number;
  /** The frame's left edge within the safe area: centres it where the window is wider. */
  left: number;
  /** The scaled frame. */
  width: number;
  height: number;
  /**
   * The calculator's box in points inside the frame, below the part drawn scaled from its design
   * (header, title, band): sized, not scaled, so its page stays sharp.
   */
  web: { top: number; height: number; width: number };
  /** Whether the safe area is shorter than the frame. */
  scrolls: boolean;
}

/**
 * Where a tool page sits in a safe area of `area` points. `webTop` is the calculator's top in the
 * design. On the web the frame is never drawn larger than its design: a browser wider than a
 * phone shows the 393-point page centred.
 */
export function toolPageGeometry(area: Size, webTop: number, platform: 'web' | 'phone'): ToolPageGeometry {
  const widest = platform === 'web' ? CANVAS_WIDTH : MAX_PHONE_WIDTH;
  const width = Math.max(0, Math.min(area.width, widest));
  const scale = width / CANVAS_WIDTH;
  const height = CANVAS_HEIGHT * scale;
  const chromeHeight = webTop * scale;
  return {
    scale,
    left: Math.max(0, (area.width - width) / 2),
    width,
    height,
    web: { top: chromeHeight, height: height - chromeHeight, width },
    scrolls: height > area.height + 0.5,
  };
}
