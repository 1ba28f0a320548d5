/*
 * Runs one set of checks over three chooser screens, driven by a table of titles, labels, paths
 * and colours. Each test renders the app, reaches a chooser, presses buttons, then reads the
 * navigation stack and the calls to a mocked browser opener. The stack shows that opening a page
 * never moves the app, and that Back pops only when there is a screen beneath.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { renderWithApp } from '../../test/render_with_app';
import { config } from '../config';
import { navigationRef, push } from '../utils/navigation';
import { isNoticeShowing, showNotice } from '../utils/notice';
import { debugLogLines } from '../utils/log';
import type { ScreenName } from '../utils/screen_names';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(() => Promise.resolve({ type: 'opened' })) }));
const openBrowser = WebBrowser.openBrowserAsync as jest.Mock;

async function flush() {
  // An empty async act lets pending promises and the state updates they cause finish before the
  // next check.
  await act(async () => {});
}

function stackNames() {
  return navigationRef.getRootState()!.routes.map((r) => r.name);
}

type Chooser = 'ConcreteQuantities' | 'RakedWallsUsingPitch' | 'RakedWallsUsingTwoHeights';

/**
 * Starts on another screen and pushes the chooser on top, so Back has somewhere to return to. The
 * name is pushed without a slash, while the stack lists it with one.
 */
async function openChooser(chooser: Chooser) {
  await renderWithApp({ routeName: '/NewScreen' });
  act(() => {
    push(chooser as ScreenName);
  });
  await flush();
}

/**
 * Each row holds the screen name, the exact header text, then the choices as label, path and
 * background colour, in the order they must appear.
 */
const choosers: [Chooser, string, [string, string, string][]][] = [
  [
    'ConcreteQuantities',
    'Concrete Quantities',
    [
      ['Concrete Holes', '/concrete-holes/', '#088FAC'],
      ['Concrete Slab', '/concrete-slab/', '#088FAC'],
    ],
  ],
  [
    'RakedWallsUsingPitch',
    'Raked Walls Using Pitch (Degrees°)',
    [
      ['450mm', '/raked-walls-using-pitch-degrees/', '#85AF29'],
      ['Pick Your Own Stud Spacings', '/raked-walls-using-pitch-degrees-pick-your-own-stud-spacings/', '#1C9777'],
    ],
  ],
  [
    'RakedWallsUsingTwoHeights',
    'Raked Walls Using Two Heights',
    [
      ['450mm', '/raked-walls-using-two-heights/', '#85AF29'],
      ['Pick Your Own Stud Spacings', '/raked-walls-using-two-heights-pick-your-own-stud-spacings/', '#29AF89'],
    ],
  ],
];

// mockClear forgets the recorded calls but keeps the resolving implementation.
beforeEach(() => openBrowser.mockClear());

describe.each(choosers)('%s', (chooser, title, choices) => {
  test('shows its title and its choices in order, each opening its page outside the app every time', async () => {
    await openChooser(chooser);
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    // The page header brings two buttons of its own; without them the list holds just the choices,
    // so an extra or misplaced one fails the comparison.
    const buttons = screen.getAllByRole('button').filter((b) => !['Back', 'Back arrow'].includes(b.props.accessibilityLabel));
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual(choices.map(([text]) => text));
    for (const [text, path, colour] of choices) {
      openBrowser.mockClear();
      const choice = screen.getByRole('button', { name: text });
      expect(choice).toHaveStyle({ backgroundColor: colour });
      fireEvent.press(choice);
      // The second press must open the page again: two presses, two identical calls.
      fireEvent.press(choice);
      await flush();
      expect(openBrowser.mock.calls).toEqual([[config.calculatorSiteBaseUrl + path], [config.calculatorSiteBaseUrl + path]]);
    }
    // The chooser stays where it was.
    expect(stackNames()).toEqual(['/NewScreen', `/${chooser}`]);
  });

  test('"Back" closes a showing notice first, then pops', async () => {
    await openChooser(chooser);
    act(() => showNotice('Title', 'Message'));
    // With a notice up, this press is used to close it and the stack stays at two screens. The
    // next press goes through the header's other button, so both are exercised.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await flush();
    expect(isNoticeShowing()).toBe(false);
    expect(stackNames()).toEqual(['/NewScreen', `/${chooser}`]);
    fireEvent.press(screen.getByRole('button', { name: 'Back arrow' }));
    await flush();
    expect(stackNames()).toEqual(['/NewScreen']);
  });

  test('"Back" does nothing when it is the only screen', async () => {
    // Rendering the chooser as the first route leaves nothing beneath it to pop to.
    await renderWithApp({ routeName: `/${chooser}` });
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await flush();
    expect(stackNames()).toEqual([`/${chooser}`]);
  });
});

test('an address the opener cannot open reaches the debug log only', async () => {
  // Applies to the next call only, so it is set before the press; later calls resolve again. The
  // rejection must end in the log, with no notice and no change of screen.
  openBrowser.mockImplementationOnce(() => Promise.reject(new Error('No browser available')));
  await openChooser('ConcreteQuantities');
  fireEvent.press(screen.getByRole('button', { name: 'Concrete Slab' }));
  await flush();
  expect(debugLogLines.all().join('\n')).toContain('No browser available');
  expect(isNoticeShowing()).toBe(false);
  expect(stackNames()).toEqual(['/NewScreen', '/ConcreteQuantities']);
});
