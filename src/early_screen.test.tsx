import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { resetApp, renderWithApp } from '../test/render_with_app';
import { drawScreensEarly, EarlyScreenHost } from './early_screen';
import { earlyMoves, holdMovesUntilReady, movesReady, navigationRef, openByName, popIfPossible, push } from './utils/navigation';

const METRICS = { frame: { x: 0, y: 0, width: 393, height: 852 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function renderHost() {
  resetApp();
  drawScreensEarly();
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <EarlyScreenHost />
    </SafeAreaProvider>,
  );
}

afterEach(() => {
  // Whatever a test left waiting is let go, so the next starts with no stack being awaited.
  act(() => movesReady());
});

describe('a screen the login form opens before the stack is there', () => {
  test.each([
    ['"Create Account"', () => push('SignUpPage', { isGuest: false }), 'Confirm Password'],
    ['"Forgot Password ?"', () => openByName('/forgotPwdPage'), 'Reset the password'],
  ])('%s: drawn at once, with a way back that drops the move', (_link, tap, shows) => {
    holdMovesUntilReady();
    renderHost();
    act(() => void tap());
    expect(screen.getAllByText(shows).length).toBeGreaterThan(0);
    // A second tap of the same link opens nothing more.
    expect(tap()).toBe(false);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(earlyMoves.current()).toBeNull();
    expect(screen.queryByText(shows)).toBeNull();
  });

  test('a screen no early copy is kept for waits for the stack, drawn by nothing meanwhile', () => {
    holdMovesUntilReady();
    renderHost();
    act(() => void push('Disclaimer'));
    expect(screen.toJSON()).toBeNull();
    // Nothing to drop with the back step: the move still waits for the stack.
    expect(popIfPossible()).toBe(false);
  });

  test('once the stack is ready the screen is pushed there with no transition, and the early copy goes once it is drawn', async () => {
    holdMovesUntilReady();
    push('SignUpPage', { isGuest: false });
    expect(earlyMoves.current()).toMatchObject({ name: '/SignUpPage', params: { isGuest: false } });
    await renderWithApp({ routeName: '/NewScreen' });
    const routes = navigationRef.getRootState()!.routes;
    expect(routes.map((r) => r.name)).toEqual(['/NewScreen', '/SignUpPage']);
    // On show already: it comes in at once, and leaves as it came.
    expect(routes[1].params).toMatchObject({ isGuest: false, __d: 0 });
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(earlyMoves.current()).toBeNull();
  });
});
