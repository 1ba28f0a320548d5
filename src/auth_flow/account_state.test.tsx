/*
 * Mounts tiny components over the session store and over one text field's store, and counts their
 * renders. Moves go in through sessionMoves or the field's own methods, and the screen plus the
 * render record show which of them caused a redraw.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from '../widgets/text';
import { resetApp } from '../../test/render_with_app';
import type { AuthUser } from '../cloud';
import { AuthController, TextEditingController } from './auth_controller';
import { useControllerText } from './use_auth_controller';
import { sessionMoves, useSession } from '../session/session_store';

/**
 * Makes a new object on each call, so two users with one address differ in identity but not in
 * what the component selects.
 */
function user(email: string): AuthUser {
  return { email, uid: email, isAnonymous: false, emailVerified: true } as unknown as AuthUser;
}

describe('screens reading the session and the account controller', () => {
  test('redraw when what they select changes, and only then', () => {
    resetApp();
    const auth = new AuthController();
    const renders: string[] = [];
    function Who() {
      const email = useSession((s) => s.user?.email ?? 'nobody');
      renders.push(email);
      return <Text>{email}</Text>;
    }
    render(<Who />);
    act(() => sessionMoves.authSaid(user('a@b.com')));
    expect(screen.getByText('a@b.com')).toBeTruthy();
    expect(auth.currentUser?.email).toBe('a@b.com');
    act(() => {
      auth.setSignUpObscureText(); // not read by this screen
      sessionMoves.authSaid(user('a@b.com')); // a new object, the same address
    });
    expect(renders).toEqual(['nobody', 'a@b.com']);
    expect(auth.getSignUpObscureText()).toBe(false);
    act(() => sessionMoves.signedOut());
    expect(screen.getByText('nobody')).toBeTruthy();
  });

  test('a field follows its text, and setting the same text again redraws nothing', () => {
    const field = new TextEditingController('x');
    let renders = 0;
    function Field() {
      renders++;
      return <Text>{useControllerText(field)}</Text>;
    }
    render(<Field />);
    act(() => field.setText('xy'));
    expect(screen.getByText('xy')).toBeTruthy();
    act(() => field.setText('xy'));
    act(() => field.clear());
    expect(field.text).toBe('');
    // Three draws: 'x' on mount, 'xy', then '' from clear(). The repeated 'xy' is dropped because
    // setText compares before writing.
    expect(renders).toBe(3);
  });
});
