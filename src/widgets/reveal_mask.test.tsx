import React from 'react';
import { Animated, StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { CardAnimationContext } from '@react-navigation/stack';
import { RevealMask } from './reveal_mask';
import { Text } from './text';

function renderAt(progress: number) {
  const value = new Animated.Value(progress);
  const context = { current: { progress: value } } as unknown as React.ContextType<typeof CardAnimationContext>;
  render(
    <CardAnimationContext.Provider value={context}>
      <RevealMask>
        <Text>screen</Text>
      </RevealMask>
    </CardAnimationContext.Provider>,
  );
  expect(screen.getByText('screen')).toBeTruthy();
  return StyleSheet.flatten(screen.getByTestId('reveal-circle').props.style);
}

describe('the reveal circle on phones', () => {
  // jest's window is 750 × 1334.
  test.each([
    [0, 0, 375, 667],
    [0.5, 800, -25, 267],
    [1, 1600, -425, -133],
  ])('at progress %s the circle is %s across, centred on the screen', (progress, size, left, top) => {
    const style = renderAt(progress);
    expect(style).toMatchObject({ width: size, height: size, borderRadius: size / 2, left, top, overflow: 'hidden' });
  });
});
