/*
 * Checks what StartUpHost shows while start-up runs: nothing of the app until the start steps, the
 * fonts and the opened address are all ready, then the login form, or the reason when a step
 * fails. The tests set the boot state before rendering and use the form's Email field as the sign
 * that the app is there.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { StartUpHost } from './my_app';
import { resetApp } from '../test/render_with_app';
import { bootMoves, resetBoot, runStartUp, type BootState } from './session/boot';

const READY: Partial<BootState> = { start: 'done', fonts: true, address: 'ready' };
const loginForm = () => screen.queryByLabelText('Email', { exact: true });

describe('the root while start-up runs', () => {
  beforeEach(() => {
    resetApp();
  });

  test('start-up that has already ended by the first build shows the app in that build', async () => {
    resetBoot(READY);
    // The first check runs before any async act, so a form that appeared only after an effect or a
    // promise would fail it.
    render(<StartUpHost />);
    expect(loginForm()).toBeTruthy();
    await act(async () => {});
    expect(loginForm()).toBeTruthy();
  });

  test.each<[string, Partial<BootState>, () => void]>([
    ['start-up has ended', { start: 'running' }, bootMoves.startEnded],
    ['the fonts are in', { fonts: false }, bootMoves.fontsIn],
    ['the opened address is restored', { address: 'restoring' }, bootMoves.restored],
  ])('the launch colour until %s, then the app', async (_name, notYet, move) => {
    // Only the row's part is held back: with { fonts: false }, start stays 'done' and address
    // 'ready', so the move that follows is the last thing missing.
    resetBoot({ ...READY, ...notYet });
    render(<StartUpHost />);
    await act(async () => {});
    expect(loginForm()).toBeNull();
    await act(async () => move());
    expect(loginForm()).toBeTruthy();
  });

  test('a failed step shows why the app could not start, and no app', async () => {
    resetBoot({ fonts: true });
    render(<StartUpHost />);
    // runStartUp is given a step that rejects; the error's message must reach the screen.
    await act(async () => runStartUp(() => Promise.reject(new Error('disk full'))));
    expect(screen.getByText('The app could not start')).toBeTruthy();
    expect(screen.getByText('disk full')).toBeTruthy();
    expect(loginForm()).toBeNull();
  });
});
