import { fireEvent, screen, within } from '@testing-library/react-native';
import { KeyboardAvoidingView as PlatformKeyboardAvoidingView } from 'react-native';
import { KeyboardAvoidingView, KeyboardAwareScrollView } from 'react-native-keyboard-controller';
import { renderWithApp } from '../../test/render_with_app';

// The keyboard follower's own test form draws its provider as a host view named after it, its
// avoiding view as a plain view and its aware scroll view as a scroll view, each with its props.

/** The nearest view of the keyboard follower's `type` (and with `props`) around a field. */
function enclosing(type: unknown, field: string, props: Record<string, unknown> = {}) {
  const input = screen.queryByPlaceholderText(field) ?? screen.getByLabelText(field);
  const matches = (p: Record<string, unknown>) => Object.entries(props).every(([k, v]) => p[k] === v);
  let node = input.parent;
  while (node && !(node.type === type && matches(node.props))) node = node.parent;
  return node;
}

describe('fields stay above the on-screen keyboard on phones', () => {
  test('the root follows the keyboard', async () => {
    await renderWithApp();
    expect(screen.UNSAFE_root.findAll((n) => (n.type as unknown) === 'KeyboardProvider')).toHaveLength(1);
  });

  test.each([
    ['the login', '/AuthWrapper', 'Password'],
    ['the sign-up', '/signup', 'Confirm Password'],
  ])('%s form scrolls its focused field up, with room for its button', async (_form, routeName, field) => {
    await renderWithApp({ routeName });
    const scroll = enclosing(KeyboardAwareScrollView, field);
    expect(scroll).not.toBeNull();
    expect(scroll!.props.bottomOffset).toBeGreaterThanOrEqual(100);
  });

  test('the reset form keeps its bottom above the keyboard', async () => {
    await renderWithApp({ routeName: '/forgotPwdPage' });
    expect(enclosing(KeyboardAvoidingView, 'Email', { behavior: 'padding' })).not.toBeNull();
  });

  test("a checklist's add row, pinned at the bottom, rides up with the keyboard", async () => {
    await renderWithApp({ screen: 'ZarvoListsDashboard', props: { isGuest: true } });
    fireEvent.press(screen.getByRole('button', { name: 'Frame' }));
    await screen.findByPlaceholderText('Add a new item');
    // It measures its own place in the window: the app bar and the tabs above it count.
    const avoider = enclosing(KeyboardAvoidingView, 'Add a new item', { behavior: 'padding', automaticOffset: true });
    expect(avoider).not.toBeNull();
    // One avoiding view: another around it (the pager's) would make room a second time.
    // (The follower's test form draws its avoiding view as a plain view that keeps `behavior`.)
    const isAvoider = (n: NonNullable<typeof avoider>) =>
      n.type === PlatformKeyboardAvoidingView || (n.type === KeyboardAvoidingView && n.props.behavior !== undefined);
    const avoiders = (n: typeof avoider): number => (n ? (isAvoider(n) ? 1 : 0) + avoiders(n.parent) : 0);
    expect(avoiders(avoider)).toBe(1);
    // The whole section is inside it, so the list shrinks rather than the row being covered.
    expect(within(avoider!).getByRole('button', { name: 'Add' })).toBeTruthy();
  });
});
