import { CANVAS_HEIGHT, CANVAS_WIDTH, layoutBoxes } from './tool_page_table';
import { toolPageGeometry } from './tool_page_layout';

const WEB_TOP = layoutBoxes.twoLineTitleAndBand.web[0];

describe('a tool page on phones from 320 to 430 points wide', () => {
  // Safe areas of common phones in portrait: the window less the status bar and the home indicator.
  test.each([
    [320, 568 - 20],
    [360, 800 - 24 - 48],
    [393, 852 - 59 - 34],
    [414, 896 - 44 - 34],
    [430, 932 - 59 - 34],
  ])('%s wide, %s high: the frame fills the width exactly and every point of it can be reached', (width, height) => {
    const g = toolPageGeometry({ width, height }, WEB_TOP, 'phone');
    expect(g.left).toBe(0);
    expect(g.width).toBeCloseTo(width, 6);
    expect(g.scale).toBeCloseTo(width / CANVAS_WIDTH, 6);
    // The design's proportions are kept.
    expect(g.height / g.width).toBeCloseTo(CANVAS_HEIGHT / CANVAS_WIDTH, 6);
    // The calculator starts where the chrome ends and runs to the frame's bottom, full width.
    expect(g.web.top).toBeCloseTo(WEB_TOP * g.scale, 6);
    expect(g.web.top + g.web.height).toBeCloseTo(g.height, 6);
    expect(g.web.width).toBe(g.width);
    // Each of these safe areas is shorter than the scaled frame: it scrolls, so the frame's last
    // point is within reach.
    expect(g.height).toBeGreaterThan(height);
    expect(g.scrolls).toBe(true);
  });

  test('the 393-point iPhone whose insets leave 759 points scrolls the 49 points below', () => {
    const g = toolPageGeometry({ width: 393, height: 759 }, WEB_TOP, 'phone');
    expect(g.scale).toBe(1);
    expect(g.height - 759).toBe(49);
    expect(g.scrolls).toBe(true);
  });

  test('a safe area taller than the frame does not scroll', () => {
    expect(toolPageGeometry({ width: 393, height: 900 }, WEB_TOP, 'phone').scrolls).toBe(false);
  });

  test('a window wider than a phone centres the frame at the widest phone size', () => {
    const g = toolPageGeometry({ width: 600, height: 900 }, WEB_TOP, 'phone');
    expect(g.width).toBe(430);
    expect(g.left).toBe(85);
  });
});

describe('a tool page in the browser', () => {
  test.each([
    // width, height, drawn width, left, scrolls (360 × 740 is short by a twentieth of a point)
    [360, 740, 360, 0, false],
    [430, 932, 393, 18.5, false],
    [852, 393, 393, 229.5, true],
  ])('%s × %s: the frame is %s wide from %s; scrolls: %s', (width, height, drawn, left, scrolls) => {
    const g = toolPageGeometry({ width, height }, WEB_TOP, 'web');
    expect(g.width).toBeCloseTo(drawn, 6);
    expect(g.left).toBeCloseTo(left, 6);
    expect(g.scale).toBeLessThanOrEqual(1);
    expect(g.scrolls).toBe(scrolls);
  });

  test('a short landscape window scrolls to the calculator', () => {
    const g = toolPageGeometry({ width: 852, height: 393 }, WEB_TOP, 'web');
    expect(g.scrolls).toBe(true);
    expect(g.height).toBe(CANVAS_HEIGHT);
  });
});
