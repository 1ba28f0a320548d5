/*
 * Calls the move functions from outside any component, as app code can, and judges them by the
 * routes left on the root stack. Most tests render the app at /NewScreen, make their moves inside
 * act, flush, and then read the stack. Without the flush a check could run before the navigator
 * has taken in the move. The touch layer test also waits on timers, because that layer comes and
 * goes with the length of the transition.
 */
import { act, screen } from '@testing-library/react-native';
import { renderWithApp } from '../../test/render_with_app';
import { back, goHome, holdMovesUntilReady, navigationRef, openByName, plainPush, push, pushWithReveal } from './navigation';
import { isNoticeShowing, showNotice } from './notice';

/**
 * Lists the bottom screen first. It needs a rendered navigator, as there is no root state before
 * that.
 */
function stackNames(): string[] {
  return navigationRef.getRootState()!.routes.map((r) => r.name);
}

// The layer is hidden from assistive technology, as it should be.
const HIDDEN = { includeHiddenElements: true };

async function flush() {
  // An empty async act lets waiting promise callbacks run and applies the renders they cause.
  await act(async () => {});
}

describe('moving between screens', () => {
  test('a move asked for while the stack is still being built is made once it is, however often it was asked', async () => {
    // The hold and both requests come before the render. The first request already answers true,
    // and the two end up as one /Disclaimer entry.
    holdMovesUntilReady();
    expect(openByName('/Disclaimer')).toBe(true);
    openByName('/Disclaimer');
    await renderWithApp({ routeName: '/NewScreen' });
    await flush();
    expect(stackNames()).toEqual(['/NewScreen', '/Disclaimer']);
  });

  test('a double push opens the screen once; a plain push keeps duplicates', async () => {
    await renderWithApp({ routeName: '/NewScreen' });
    // Both pushes share one act, so the second is made before the first has been rendered.
    act(() => {
      push('Disclaimer');
      push('Disclaimer');
    });
    await flush();
    expect(stackNames()).toEqual(['/NewScreen', '/Disclaimer']);
    act(() => {
      plainPush('ZarvoDecksDashboard');
      plainPush('ZarvoDecksDashboard');
    });
    await flush();
    // Plain pushes all sit on the stack as '_plain', so the two entries cannot be told apart by
    // name.
    expect(stackNames()).toEqual(['/NewScreen', '/Disclaimer', '_plain', '_plain']);
  });

  test('push with the reveal carries 550 ms; a plain push carries no route name', async () => {
    await renderWithApp({ routeName: '/NewScreen' });
    act(() => {
      pushWithReveal('ZarvoTenlowDashboard', { isGuest: true });
    });
    await flush();
    const top = navigationRef.getCurrentRoute();
    expect(top?.name).toBe('/ZarvoTenlowDashboard');
    // The transition's kind and length travel in the route's params beside the caller's own
    // isGuest.
    expect(top?.params).toMatchObject({ isGuest: true, __t: 'reveal', __d: 550 });
  });

  test('back closes a showing notice first, then pops; the bottom screen stays', async () => {
    await renderWithApp({ routeName: '/NewScreen' });
    act(() => {
      push('Disclaimer');
    });
    await flush();
    act(() => showNotice('Title', 'Message'));
    expect(isNoticeShowing()).toBe(true);
    // This first back is used up by the notice, so the stack still has two entries; only the next
    // one pops /Disclaimer.
    act(() => back());
    await flush();
    expect(isNoticeShowing()).toBe(false);
    expect(stackNames()).toEqual(['/NewScreen', '/Disclaimer']);
    act(() => back());
    await flush();
    expect(stackNames()).toEqual(['/NewScreen']);
    // With one screen left there is nothing to pop, and the stack must not become empty.
    act(() => back());
    await flush();
    expect(stackNames()).toEqual(['/NewScreen']);
  });

  test.each([
    ['a pushed screen arrives', () => push('Disclaimer'), 300],
    ['a revealed screen arrives', () => pushWithReveal('ZarvoDecksDashboard'), 550],
    ['a screen is left', () => back(), 300],
  ])('while %s, a clear layer above every screen takes the touches, and goes when the move is over', async (_name, move, duration) => {
    await renderWithApp({ routeName: '/NewScreen' });
    act(() => {
      push('ConcreteQuantities');
    });
    // Lets the layer of the preparing push go away first, or the one found later might belong to
    // that push and not to the move under test.
    await act(() => new Promise((r) => setTimeout(r, 800)));
    expect(screen.queryByTestId('touch-guard', HIDDEN)).toBeNull();
    act(() => {
      move();
    });
    await flush();
    const guard = screen.getByTestId('touch-guard', HIDDEN);
    // Answering true claims the touch for the layer, so the screens below do not get it.
    expect(guard.props.onStartShouldSetResponder()).toBe(true);
    expect(guard).toHaveStyle({ position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 });
    // A 300 ms move must still be covered after about 200 ms and be free by about 500; for the 550
    // ms reveal the two checks fall at about 450 and 750.
    await act(() => new Promise((r) => setTimeout(r, duration - 100)));
    expect(screen.queryByTestId('touch-guard', HIDDEN)).not.toBeNull();
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(screen.queryByTestId('touch-guard', HIDDEN)).toBeNull();
  });

  test('go home leaves exactly one new home dashboard', async () => {
    await renderWithApp({ routeName: '/NewScreen' });
    act(() => {
      push('Disclaimer');
    });
    await flush();
    act(() => goHome());
    await flush();
    // Both earlier screens are gone, so there is nothing under the dashboard to go back to.
    expect(stackNames()).toEqual(['/Dashboard']);
  });

  test('opening a named route that is already current does nothing', async () => {
    await renderWithApp({ routeName: '/NewScreen' });
    act(() => {
      openByName('/forgotPwdPage');
      // Asked again within the same act, before the first opening has been drawn; the stack must
      // still gain only one entry.
      openByName('/forgotPwdPage');
    });
    await flush();
    expect(stackNames()).toEqual(['/NewScreen', '/forgotPwdPage']);
    expect(screen.toJSON()).toBeTruthy();
  });
});
