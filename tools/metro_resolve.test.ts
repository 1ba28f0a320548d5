/*
 * Checks which imports the Metro config redirects to the project's own source files in a web
 * build, and which it leaves alone. Each case builds a fresh resolver and passes it a module name,
 * the importing file and a platform. A redirected import comes back as a source file under the
 * project root; any other must come back from the stub default resolver.
 */
import path from 'node:path';

const root = path.join(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro's config is CommonJS without types
const { withSmallColor } = require('../metro.config.js');

const STACK_CARD = path.join(root, 'node_modules/@react-navigation/stack/lib/module/views/Stack/Card.js');
const STACK_SCREENS = path.join(root, 'node_modules/@react-navigation/stack/lib/module/views/Screens.js');
/**
 * Shares the name Card.js with the stack's file, so a rule that matched on file name alone would
 * fail the second table.
 */
const OTHER_PACKAGE = path.join(root, 'node_modules/some-package/lib/views/Card.js');
const HEADER = path.join(root, 'node_modules/@react-navigation/elements/lib/module/Header/Header.js');

/** The config's resolver over a default one that only says what it was asked. */
function resolver() {
  // The input has no resolveRequest, so the one called below has to be put there by
  // withSmallColor.
  const config = withSmallColor({ resolver: {} });
  const fallback = jest.fn((_context: unknown, moduleName: string) => ({ type: 'default', moduleName }));
  return (moduleName: string, origin: string, platform: string | null) =>
    config.resolver.resolveRequest({ originModulePath: origin, resolveRequest: fallback }, moduleName, platform);
}

describe("the web build's module substitutions", () => {
  // The first two rows import from an unrelated package because those substitutions aren't tied to
  // one importer.
  test.each([
    ['color', OTHER_PACKAGE, 'web', 'src/navigation/nav_color.ts'],
    ['@react-native-async-storage/async-storage', OTHER_PACKAGE, 'web', 'src/utils/web_async_storage.ts'],
    ['../InteractionManager', STACK_CARD, 'web', 'src/navigation/stack_interaction_manager.ts'],
    ['react-native-screens', STACK_SCREENS, 'web', 'src/navigation/stack_screens.ts'],
    ['./HeaderSearchBar.js', HEADER, 'web', 'src/navigation/no_header_search_bar.ts'],
  ])('%s from %s on %s is our module', (moduleName, origin, platform, file) => {
    expect(resolver()(moduleName, origin, platform)).toEqual({ type: 'sourceFile', filePath: path.join(root, file) });
  });

  // Each row differs from a substituted one in platform or importer alone.
  test.each([
    ['the stack\'s lookup on a phone', '../InteractionManager', STACK_CARD, 'android'],
    ['another package of the same name', '../InteractionManager', OTHER_PACKAGE, 'web'],
    ['the stack on a phone', 'react-native-screens', STACK_SCREENS, 'ios'],
    ['another package', 'react-native-screens', OTHER_PACKAGE, 'web'],
    ['the colour library on a phone', 'color', OTHER_PACKAGE, 'ios'],
    ['the header on a phone', './HeaderSearchBar.js', HEADER, 'android'],
    ['another package', './HeaderSearchBar.js', OTHER_PACKAGE, 'web'],
  ])('%s resolves as usual', (_what, moduleName, origin, platform) => {
    expect(resolver()(moduleName, origin, platform)).toEqual({ type: 'default', moduleName });
  });
});
