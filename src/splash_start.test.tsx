import React from 'react';
import { act, render } from '@testing-library/react-native';
import { StartUpHost, StartupFailure } from './my_app';
import { resetApp } from '../test/render_with_app';
import { session, type SessionView } from './session_start';
import { hideSplash } from './utils/splash';

jest.mock('./utils/splash', () => ({ hideSplash: jest.fn() }));

const reported = () => (hideSplash as jest.Mock).mock.calls.map((c) => c[0]);
const view = (change: Partial<SessionView>): SessionView => ({ phase: 'starting', known: false, user: null, provisional: null, likelyBack: false, listsOf: null, ...change });

beforeEach(() => {
  resetApp();
  (hideSplash as jest.Mock).mockClear();
});
afterEach(() => jest.restoreAllMocks());

describe('what the splash hears from start-up', () => {
  test('with no account remembered: the fonts, the first screen, and a session with nothing to wait for', async () => {
    jest.spyOn(session, 'current').mockReturnValue(view({}));
    render(<StartUpHost start={() => Promise.resolve()} finished={() => true} />);
    await act(async () => {});
    expect(reported()).toEqual(expect.arrayContaining(['fonts', 'firstScreen', 'session']));
  });

  test.each([
    ['Auth has answered', { known: true }],
    ["the remembered account's lists are on show", { provisional: 'bob@site.com' }],
  ])('with an account likely to come back, the session part waits until %s', async (_case, change) => {
    let current = view({ likelyBack: true });
    let listener: () => void = () => undefined;
    jest.spyOn(session, 'current').mockImplementation(() => current);
    jest.spyOn(session, 'subscribe').mockImplementation((l) => {
      listener = l;
      return () => undefined;
    });
    render(<StartUpHost start={() => Promise.resolve()} finished={() => true} />);
    await act(async () => {});
    expect(reported()).not.toContain('session');
    current = view({ likelyBack: true, ...change });
    act(() => listener());
    expect(reported()).toContain('session');
  });

  test('a start-up failure takes the splash down at once, so it can be read', () => {
    render(<StartupFailure error={new Error('disk full')} />);
    expect(hideSplash).toHaveBeenCalledWith();
  });
});
