/*
 * Checks when start-up tells the splash that a part is ready. hideSplash is mocked, and its calls
 * are the record the tests read: a part's name reports that part, and a call without arguments
 * takes the splash down at once. Each test sets the boot state, and the session where it matters,
 * before rendering, because the first build already acts on them.
 */
import React from 'react';
import { act, render } from '@testing-library/react-native';
import { StartUpHost, StartupFailure } from './my_app';
import { resetApp } from '../test/render_with_app';
import { resetBoot } from './session/boot';
import { sessionMoves } from './session/session_store';
import { hideSplash } from './utils/splash';
import type { AuthUser } from './cloud';

jest.mock('./utils/splash', () => ({ hideSplash: jest.fn() }));

/**
 * The first argument of each call in call order; a call without arguments shows up as undefined.
 */
const reported = () => (hideSplash as jest.Mock).mock.calls.map((c) => c[0]);
const bob = { uid: 'b', email: 'bob@site.com', isAnonymous: false, emailVerified: true } as unknown as AuthUser;

let cloud: ReturnType<typeof resetApp>;

beforeEach(() => {
  cloud = resetApp();
  (hideSplash as jest.Mock).mockClear();
});
afterEach(() => jest.restoreAllMocks());

describe('what the splash hears from start-up', () => {
  test('with no account remembered: the fonts, the first screen, and a session with nothing to wait for', async () => {
    resetBoot({ start: 'done', fonts: true });
    render(<StartUpHost />);
    await act(async () => {});
    // The order of the reports is left open, and further ones would be allowed.
    expect(reported()).toEqual(expect.arrayContaining(['fonts', 'firstScreen', 'session']));
  });

  test('the fonts are not reported before they are in', async () => {
    resetBoot({ start: 'done', fonts: false });
    render(<StartUpHost />);
    await act(async () => {});
    expect(reported()).not.toContain('fonts');
    // The first screen waits for the fonts too, so neither part may be reported.
    expect(reported()).not.toContain('firstScreen');
  });

  test.each([
    ['Auth has answered', () => sessionMoves.authSaid(bob)],
    ["the remembered account's lists are on show", () => sessionMoves.showProvisional('bob@site.com')],
    ['Auth was too slow and the login form is shown', () => sessionMoves.noFirstAnswer()],
  ])('with an account likely to come back, the session part waits until %s', async (_case, move) => {
    resetBoot({ start: 'done', fonts: true });
    // Auth takes its time to answer.
    jest.spyOn(cloud.auth, 'onAuthStateChanged').mockReturnValue(() => undefined);
    // Marks an account as likely to come back. With the Auth listener silenced above, only the
    // row's own move can release the session part.
    sessionMoves.starting(true);
    render(<StartUpHost />);
    await act(async () => {});
    expect(reported()).not.toContain('session');
    act(() => move());
    expect(reported()).toContain('session');
  });

  test('a start-up failure takes the splash down at once, so it can be read', () => {
    render(<StartupFailure error={new Error('disk full')} />);
    // No part name is passed: a failure does not wait for the other parts.
    expect(hideSplash).toHaveBeenCalledWith();
  });
});
