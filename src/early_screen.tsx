// A screen the login form opens, tapped before the navigation stack is there (a browser builds the
// stack just after the form is first drawn): it is drawn at once, over the form, instead of after
// the stack. The stack then pushes its own copy, at once (the screen is on show already), and this
// one goes once that is drawn, with the focus handed to the same field there. The typed texts live in the account controller, so
// both copies show the same.
import React, { useEffect, useRef, useSyncExternalStore, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { NavigationContext } from '@react-navigation/core';
import { SignUpPage } from './auth_flow/auth_wrapper/auth/signup_page';
import { ForgotPasswordPage } from './auth_flow/auth_wrapper/auth/forgot_password_page';
import { drawEarly, earlyMoves, popIfPossible } from './utils/navigation';

/** The screens the login form opens, by the route names their moves push. */
const EARLY_SCREENS: Record<string, ComponentType<object>> = {
  '/SignUpPage': SignUpPage as ComponentType<object>,
  '/forgotPwdPage': ForgotPasswordPage as ComponentType<object>,
};

/** Start-up's step: these screens are drawn at once when the login form opens them before the stack. */
export function drawScreensEarly(): void {
  drawEarly(Object.keys(EARLY_SCREENS));
}

// What these screens ask of their navigation: whether they can go back (they lie over the login
// form), and the stack's events, of which none comes before the stack does.
const EARLY_NAVIGATION = {
  canGoBack: () => true,
  goBack: () => void popIfPossible(),
  addListener: () => () => undefined,
  removeListener: () => undefined,
  isFocused: () => true,
  getState: () => undefined,
  getParent: () => undefined,
  setOptions: () => undefined,
} as unknown as React.ContextType<typeof NavigationContext>;

function withoutTransition(params: object): object {
  const { __t: _t, __d: _d, ...rest } = params as Record<string, unknown>;
  return rest;
}

export function EarlyScreenHost() {
  const move = useSyncExternalStore(earlyMoves.subscribe, earlyMoves.current, earlyMoves.current);
  const host = useRef<View>(null);
  // The field being typed in. The stack's copy taking its place takes the focus away from it (the
  // browser's focus goes to the page), so it is followed as the user moves it, not read at the end.
  const typingIn = useRef<string | null>(null);
  const shown = move !== null && EARLY_SCREENS[move.name] !== undefined;
  useEffect(() => {
    const node = host.current as unknown;
    if (!shown || Platform.OS !== 'web' || !(node instanceof HTMLElement)) return;
    const focusIn = (e: FocusEvent) => {
      typingIn.current = e.target instanceof Element ? e.target.getAttribute('aria-label') : null;
    };
    // Moved on by the user (to another element); the page taking it keeps it in mind.
    const focusOut = (e: FocusEvent) => {
      if (e.relatedTarget !== null) typingIn.current = null;
    };
    node.addEventListener('focusin', focusIn);
    node.addEventListener('focusout', focusOut);
    return () => {
      node.removeEventListener('focusin', focusIn);
      node.removeEventListener('focusout', focusOut);
    };
  }, [shown]);
  // Handed over: the field being typed in keeps the focus in the stack's copy.
  useEffect(
    () =>
      earlyMoves.subscribe(() => {
        const label = typingIn.current;
        if (earlyMoves.current() !== null || label === null || Platform.OS !== 'web') return;
        typingIn.current = null;
        requestAnimationFrame(() => {
          const active = document.activeElement;
          if (active && active !== document.body) return; // the user is elsewhere already
          // The stack's copy of that field: shown, and not on a layer hidden from view.
          const fields = Array.from(document.querySelectorAll<HTMLElement>(`[aria-label=${JSON.stringify(label)}]`));
          fields.filter((f) => f.offsetParent !== null && !f.closest('[aria-hidden="true"]')).pop()?.focus();
        });
      }),
    [],
  );
  if (!shown) return null;
  const Screen = EARLY_SCREENS[move.name];
  return (
    <View ref={host} style={[StyleSheet.absoluteFill, styles.early]}>
      <NavigationContext.Provider value={EARLY_NAVIGATION}>
        <Screen {...withoutTransition(move.params)} />
      </NavigationContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  early: { backgroundColor: '#fff', zIndex: 3 },
});
