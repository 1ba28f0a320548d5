import type { Platform } from 'react-native';

type Scaffold = typeof import('./drawer_scaffold');

/** The module as it loads on `os`. */
function scaffoldOn(os: typeof Platform.OS): Scaffold {
  let loaded: Scaffold | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('react-native') as { Platform: typeof Platform }).Platform.OS = os;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('./drawer_scaffold');
  });
  return loaded!;
}

describe('which swipes open the drawer', () => {
  // Android's gesture navigation keeps up to about 40 points of the left edge for its back
  // gesture: a swipe that starts just inside that strip must still open the drawer.
  test.each([
    ['android', 'from beside the system back strip', 44, 60, 5, true],
    ['android', 'from the very edge (three-button navigation)', 2, 60, 5, true],
    ['android', 'from the middle of the screen', 120, 60, 5, false],
    ['android', 'mostly downwards (a scroll)', 30, 20, 40, false],
    ['android', 'to the left', 30, -60, 0, false],
    ['android', 'a tap that barely moves', 30, 3, 0, false],
    ['ios', 'from the edge', 4, 60, 5, true],
    ['ios', 'from further in, where the screen scrolls and taps', 44, 60, 5, false],
  ] as const)('%s: a swipe %s (x0 %d, dx %d, dy %d) opens it: %s', (os, _case, x0, dx, dy, opens) => {
    expect(scaffoldOn(os).opensDrawer(x0, dx, dy)).toBe(opens);
  });
});
