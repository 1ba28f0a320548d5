/*
 * Renders the mask with a hand-made card progress and reads back the styles of its circle and
 * content. The geometry tests work out where those nested, scaled boxes land in the window; the
 * last test compares the unscaled layout at two progress values.
 */
import React from 'react';
import { Animated, StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { CardAnimationContext } from '@react-navigation/stack';
import { RevealMask } from './reveal_mask';
import { Text } from './text';

// jest's window is 750 × 1334.
const W = 750;
const H = 1334;

/**
 * The flattened style of either animated view; its first transform is the scale.
 */
type Box = { width: number; height: number; left: number; top: number; borderRadius?: number; opacity?: number; overflow?: string; transform: { scale: number }[] };

/**
 * Returns plain style objects, so an earlier result can still be compared after a second render
 * has replaced what `screen` points to.
 */
function renderAt(progress: number) {
  const value = new Animated.Value(progress);
  // The mask reads nothing but `current.progress` from the card context, so the cast stands in for
  // the rest.
  const context = { current: { progress: value } } as unknown as React.ContextType<typeof CardAnimationContext>;
  render(
    <CardAnimationContext.Provider value={context}>
      <RevealMask>
        <Text>screen</Text>
      </RevealMask>
    </CardAnimationContext.Provider>,
  );
  expect(screen.getByText('screen')).toBeTruthy();
  const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style) as Box;
  return { circle: style('reveal-circle'), content: style('reveal-content') };
}

/** Where a box scaled about its own centre lands, inside a parent at (x, y) drawn at `outer`. */
function onScreen(box: Box, parent: { x: number; y: number; cx: number; cy: number; scale: number }) {
  const s = box.transform[0].scale;
  // A scaled parent moves its child's centre towards or away from its own centre by the same
  // factor. At progress 0.5 the content's centre is 425 + 375 = 800, the circle's own centre, so
  // it does not move.
  const cx = parent.cx + (box.left + box.width / 2 - parent.cx) * parent.scale;
  const cy = parent.cy + (box.top + box.height / 2 - parent.cy) * parent.scale;
  // Nested scales multiply: 2 for the content times 0.5 for the circle gives 1.
  const scale = s * parent.scale;
  return { left: parent.x + cx - (box.width * scale) / 2, top: parent.y + cy - (box.height * scale) / 2, width: box.width * scale, height: box.height * scale };
}

describe('the reveal circle on phones', () => {
  test.each([0.25, 0.5, 1])('at progress %s the circle has grown to that share of its radius, centred on the screen, and the screen inside keeps its place', (progress) => {
    const { circle, content } = renderAt(progress);
    // The circle's parent is the unscaled window, hence the zero origin and scale 1.
    const drawn = onScreen(circle, { x: 0, y: 0, cx: 0, cy: 0, scale: 1 });
    // At 0.5 the box of 1600 is drawn 800 wide, a radius of 400, with its left edge at 375 - 400 =
    // -25.
    expect(drawn.width / 2).toBeCloseTo(800 * progress, 3);
    expect(drawn.left + drawn.width / 2).toBeCloseTo(W / 2, 3);
    expect(drawn.top + drawn.height / 2).toBeCloseTo(H / 2, 3);
    expect(circle).toMatchObject({ overflow: 'hidden', borderRadius: 800 });
    // The content, inside the scaled circle, lands exactly on the window.
    const placed = onScreen(content, { x: circle.left, y: circle.top, cx: circle.width / 2, cy: circle.height / 2, scale: circle.transform[0].scale });
    expect(placed.left).toBeCloseTo(0, 3);
    expect(placed.top).toBeCloseTo(0, 3);
    expect(placed.width).toBeCloseTo(W, 3);
    expect(placed.height).toBeCloseTo(H, 3);
  });

  test('only transforms and opacity follow the progress: the layout stays put, as the native driver needs', () => {
    const layout = (b: Box) => ({ width: b.width, height: b.height, left: b.left, top: b.top });
    const start = renderAt(0);
    const middle = renderAt(0.5);
    expect(layout(middle.circle)).toEqual(layout(start.circle));
    expect(layout(middle.content)).toEqual(layout(start.content));
    // Before the card moves nothing shows; the inverse scale stays finite.
    expect(start.circle.opacity).toBe(0);
    // At progress 0 the circle's scale is held at 0.005, so the inverse is 200 rather than a
    // division by zero.
    expect(Number.isFinite(start.content.transform[0].scale)).toBe(true);
  });
});
