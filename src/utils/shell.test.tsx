/*
 * Checks what is drawn around and inside the screens: the notice card, the loading overlay, and
 * the shared button, banner and texts. Notices and the overlay are raised by plain calls from
 * outside React and drawn by a mounted host, so those calls run inside act, which lets the host
 * redraw before the next expectation. Their state lies outside the host, so hooks clear it between
 * tests. The notice tests run on a fake clock, the others on the real one.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { closeNotice, currentNotice, NOTICE_ACTION_SHOW_MS, NOTICE_SHOW_MS, NOTICE_SLIDE_MS, NoticeHost, resetNotices, showNotice } from './notice';
import { Loading, LoadingHost } from './loading';
import { PrimaryButton } from '../widgets/primary_button';
import { LogoBanner } from '../widgets/banner';
import { Text, TextInput } from '../widgets/text';

describe('notices', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    resetNotices();
  });
  afterEach(() => {
    // Comes before the real clock returns, so that timers made on the fake clock are dealt with on
    // that same clock.
    act(() => resetNotices());
    jest.useRealTimers();
  });

  test('three notices raised at once are shown one after another, each for its full time', () => {
    render(<NoticeHost />);
    act(() => {
      showNotice('One', 'first');
      showNotice('Two', 'second');
      showNotice('Three', 'third');
    });
    // A notice's whole life is the slide in, the time it stands and the slide out.
    const life = NOTICE_SLIDE_MS * 2 + NOTICE_SHOW_MS;
    // Each round moves the clock by exactly one life, 10 ms short of the end and then the last 10.
    // The next round looks for its title with no further wait, so a gap between two notices would
    // fail here.
    for (const title of ['One', 'Two', 'Three']) {
      expect(screen.getByText(title)).toBeTruthy();
      act(() => jest.advanceTimersByTime(life - 10));
      expect(screen.getByText(title)).toBeTruthy();
      act(() => jest.advanceTimersByTime(10));
    }
    expect(currentNotice()).toBeNull();
    expect(screen.queryByTestId('notice')).toBeNull();
  });

  test('the card stays above the home indicator', () => {
    const metrics = { frame: { x: 0, y: 0, width: 393, height: 852 }, insets: { top: 59, left: 0, right: 0, bottom: 34 } };
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <NoticeHost />
      </SafeAreaProvider>,
    );
    act(() => showNotice('One', 'first'));
    let host = screen.getByTestId('notice').parent;
    // Climbs from the card to the container that lets touches pass beside it; that container's
    // padding is what lifts the card.
    while (host && host.props.pointerEvents !== 'box-none') host = host.parent;
    // The card's own 24 is added to the bottom inset of 34, which makes 58; taking the larger of
    // the two would fail.
    expect(StyleSheet.flatten(host!.props.style).paddingBottom).toBe(24 + 34);
  });

  test('closing the showing notice brings the next one at once', () => {
    render(<NoticeHost />);
    act(() => {
      showNotice('One', 'first');
      showNotice('Two', 'second');
    });
    act(() => {
      expect(closeNotice()).toBe(true);
    });
    // The clock has not moved since the close, so the second notice may not wait for a timer.
    expect(screen.getByText('Two')).toBeTruthy();
    expect(screen.getByText('second')).toBeTruthy();
  });

  // Each row gives the stays option, the time to wait, and whether the notice is still up once
  // that time has passed.
  test.each([
    ['a notice with a button stays longer, then goes', false, NOTICE_SLIDE_MS * 2 + NOTICE_ACTION_SHOW_MS, false],
    ['a notice that must be answered stays until a button is pressed', true, 60_000, true],
  ])('%s; its button runs once and closes it', (_case, stays, wait, still) => {
    const chosen = jest.fn();
    render(<NoticeHost />);
    act(() => {
      showNotice('One', 'first', { stays, actions: [{ label: 'Later', onPress: () => undefined }, { label: 'Now', onPress: chosen }] });
      showNotice('Two', 'second');
    });
    act(() => jest.advanceTimersByTime(wait - 10));
    expect(screen.getByText('One')).toBeTruthy();
    act(() => jest.advanceTimersByTime(10));
    expect(screen.queryByText('One') !== null).toBe(still);
    // In the first row the notice has gone by now, so there is no button left to press.
    if (!still) return;
    fireEvent.press(screen.getByRole('button', { name: 'Now' }));
    expect(chosen).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Two')).toBeTruthy();
  });
});

describe('loading overlay', () => {
  afterEach(() => act(() => Loading.dismiss()));

  test('two shows give one overlay; one dismiss lets touches through at once', () => {
    const onPress = jest.fn();
    render(
      <View style={StyleSheet.absoluteFill}>
        <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel="below">
          <Text>below</Text>
        </Pressable>
        <LoadingHost />
      </View>,
    );
    act(() => {
      Loading.show();
      Loading.show();
    });
    // Shows are not counted: the second adds no overlay, and the single dismiss below undoes both.
    expect(screen.getAllByTestId('loading-overlay')).toHaveLength(1);
    expect(screen.getByText('Please wait ...')).toBeTruthy();
    expect(screen.getByTestId('loading-overlay').props.pointerEvents).toBe('auto');
    act(() => Loading.dismiss());
    // Still fading out, but no longer catching touches.
    expect(screen.getByTestId('loading-overlay').props.pointerEvents).toBe('none');
    fireEvent.press(screen.getByText('below'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test("Android's back key does nothing while it is up, and reaches the screen again after", () => {
    // The platform asks the newest listener first, until one takes the key.
    const listeners: (() => boolean | null | undefined)[] = [];
    // Stands in for the platform's listener list, so the test can press the key itself and see who
    // is asked.
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      listeners.push(listener);
      return { remove: () => void listeners.splice(listeners.indexOf(listener), 1) };
    });
    // Walks a reversed copy, so a listener that removes itself during the press does not disturb
    // the walk; some stops at the first one that returns true.
    const pressBack = () => act(() => void [...listeners].reverse().some((l) => l() === true));
    const screenBack = jest.fn(() => true);
    // Registered before the host is rendered, as a screen below would be, so the overlay's
    // listener is the newer one and is asked first.
    BackHandler.addEventListener('hardwareBackPress', screenBack);
    render(<LoadingHost />);
    act(() => Loading.show());
    pressBack();
    expect(screenBack).not.toHaveBeenCalled();
    act(() => Loading.dismiss());
    pressBack();
    expect(screenBack).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });
});

describe('shared controls', () => {
  // Relative luminance and contrast ratio as the web's accessibility guidelines define them.
  function luminance(hex: string): number {
    // Needs a six-digit hex colour: the offsets skip the "#", so #E0F9FD is read as E0, F9 and FD,
    // and E0 becomes 224 / 255, about 0.88. A colour name would give NaN.
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  }
  function contrast(a: string, b: string): number {
    // Lighter first, so the order of the arguments does not matter and the ratio is at least 1;
    // black and white give 1.05 / 0.05 = 21.
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  }

  // The outlined button stands on the white of the account screens.
  const PAGE = '#FFFFFF';

  test.each([
    ['without a colour: a dark filled button', undefined],
    ['with a transparent colour: an outlined button on the page', 'transparent'],
    ['with a light colour of its own', '#E0F9FD'],
  ])('PrimaryButton %s has a readable label, a visible edge and a full-width touch target', (_name, buttonColor) => {
    const onTap = jest.fn();
    render(<PrimaryButton onTap={onTap} label="Login" buttonColor={buttonColor} />);
    const button = screen.getByRole('button', { name: 'Login' });
    const look = StyleSheet.flatten(button.props.style);
    // A transparent button shows the page through it, so its label is measured against the page's
    // white.
    const behind = look.backgroundColor === 'transparent' ? PAGE : String(look.backgroundColor);
    const label = String(StyleSheet.flatten(screen.getByText('Login').props.style).color);
    expect(contrast(label, behind)).toBeGreaterThanOrEqual(4.5);
    expect(look.borderWidth).toBeGreaterThanOrEqual(1);
    // The edge is measured against the page and not the fill, since a light fill such as #E0F9FD
    // hardly stands out from white by itself.
    expect(contrast(String(look.borderColor), PAGE)).toBeGreaterThanOrEqual(3);
    expect(look.height).toBeGreaterThanOrEqual(48);
    expect(look.alignSelf).toBe('stretch');
    fireEvent.press(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('LogoBanner shows name and slogan, or only the given header and the picture', () => {
    const { rerender } = render(<LogoBanner />);
    expect(screen.getByText('Zarvo Tenlow Vero')).toBeTruthy();
    expect(screen.getByText('All your favourite tools in one place!')).toBeTruthy();
    // Redraws the same banner with a header, which must replace both the name and the slogan.
    rerender(<LogoBanner header={<View testID="blank" />} />);
    expect(screen.getByTestId('blank')).toBeTruthy();
    expect(screen.queryByText('Zarvo Tenlow Vero')).toBeNull();
    expect(screen.queryByText('All your favourite tools in one place!')).toBeNull();
  });

  test('texts and fields ignore the device font size', () => {
    render(
      <>
        <Text allowFontScaling>big</Text>
        <TextInput allowFontScaling placeholder="field" />
      </>,
    );
    expect(screen.getByText('big').props.allowFontScaling).toBe(false);
    expect(screen.getByPlaceholderText('field').props.allowFontScaling).toBe(false);
  });
});
