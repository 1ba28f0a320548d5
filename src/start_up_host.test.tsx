/*
 * Checks when StartUpHost swaps the launch colour for the app, using the Email field as the sign
 * that the app is on show. The start promise and the finished answer are varied separately, so
 * each test shows which of them let the app through.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { StartUpHost } from './my_app';
import { resetApp } from '../test/render_with_app';

describe('the root while start-up runs', () => {
  beforeEach(() => {
    resetApp();
  });

  test('start-up that has already ended by the first build shows the app without waiting on it again', async () => {
    // A start that never settles: only the "already ended" answer can show the app.
    render(<StartUpHost start={() => new Promise(() => undefined)} finished={() => true} />);
    await act(async () => {}); // the phone's font loader
    expect(screen.getByLabelText('Email', { exact: true })).toBeTruthy();
  });

  test.each<[string, (() => boolean) | undefined]>([
    ['not ended yet', () => false],
    ['nothing said', undefined],
  ])('start-up %s: the launch colour until it ends, then the app', async (_name, finished) => {
    let end: () => void = () => undefined;
    // A promise runs its executor at once, so end is already the real resolver before the render.
    const started = new Promise<void>((resolve) => (end = resolve));
    render(<StartUpHost start={() => started} finished={finished} />);
    expect(screen.queryByLabelText('Email', { exact: true })).toBeNull();
    await act(async () => end());
    expect(screen.getByLabelText('Email', { exact: true })).toBeTruthy();
  });
});
