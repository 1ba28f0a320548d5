/*
 * Checks the e-mail, password and confirmation rules directly, then works the login, sign-up,
 * verification and reset screens and the gate by label and role against a fake cloud. A typical
 * test renders the app, seeds an account through `app.cloud`, types and presses, and reads the
 * outcome from the navigation stack, the visible text or the fake's call counts. A call that was
 * not made is absent from those counts, so its absence is asserted as undefined, not 0. The
 * remembered sign-in lives in AsyncStorage and a mocked secure store that the tests share, so both
 * are emptied before each test.
 */
import { defaultListsUpdate } from '../../lists_module/sections_data';
import AsyncStorage from '@react-native-async-storage/async-storage';
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { renderWithApp, resetApp } from '../../../test/render_with_app';
import { AppShell } from '../../my_app';
import { session } from '../../session_start';
import { setCloud, type Cloud } from '../../cloud';
import { deviceKey, listStore } from '../../lists_module/checklist_store';
import type { FakeCloud } from '../../cloud/fakes';
import { registry } from '../../utils/registry';
import { navigationRef } from '../../utils/navigation';
import { debugLogLines } from '../../utils/log';
import { currentNotice } from '../../utils/notice';
import { Loading } from '../../utils/loading';
import { authError } from '../../cloud/errors';
import { AuthController } from '../auth_controller';
import {
  AuthEmailField,
  ConfirmPasswordFormField,
  PasswordFormField,
  validateConfirmPassword,
  validateEmail,
  validatePassword,
} from './auth/widgets/auth_fields';
import { Form, useFormKey, type FormKey } from './auth/widgets/form';

/**
 * The map belongs to the mocked module itself, so a password set here is what the app reads back.
 * Clear it between tests; a new map put in its place would not be the one the mock uses.
 */
const secureStore: Map<string, string> = jest.requireMock('expo-secure-store').__store;

/**
 * Route names of the root navigator from the bottom up, so the last one is the screen on top. It
 * needs a mounted navigator: without a root state the lookup throws.
 */
function stack(): string[] {
  return navigationRef.getRootState()!.routes.map((r) => r.name);
}

/**
 * Looks the controller up afresh on each call and yields one even when none was registered. Two
 * calls can therefore return different objects, and calling it can itself create the instance a
 * test wants to prove absent.
 */
function controller(): AuthController {
  return registry.find(AuthController);
}

/**
 * An empty async `act` lets pending promise callbacks and the renders they cause run. It waits for
 * no timers, so anything slower needs `waitFor`.
 */
async function settle(): Promise<void> {
  await act(async () => {});
}

/**
 * The lookup throws when no button or more than one has this name, so a press cannot land on the
 * wrong control unnoticed.
 */
async function press(name: string): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

/**
 * Kept apart from `press` because "Login" is a button on the login form but a link on the sign-up
 * form. The names carry no padding, since the link trims its text for its accessibility label.
 */
async function tapLink(name: string): Promise<void> {
  fireEvent.press(screen.getByRole('link', { name }));
  await settle();
}

/**
 * Replaces the whole text of the field, as one change event, and does not append. The label must
 * match in full, so 'Password' does not also find 'Confirm Password'.
 */
function type(label: string, text: string): void {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

// The login page reads the remembered sign-in when it mounts, so values left by one test would
// fill the fields of the next.
beforeEach(async () => {
  await AsyncStorage.clear();
  secureStore.clear();
});

describe('field rules', () => {
  test.each([
    ['', 'Email is required'],
    ['abc', 'Invalid Format'],
    ['bob@site.com ', 'Invalid Format'],
    [' bob@site.com', 'Invalid Format'],
    ['bob@site', 'Invalid Format'],
    ['bob@site.c', 'Invalid Format'],
    ['bo b@site.com', 'Invalid Format'],
    ['bob..x@site.com', 'Invalid Format'],
    ['bob@[10.0.0.1]', null],
    ['"odd name"@site.com', null],
    ['Bob.Smith+tag@Sub-Domain.Example.COM', null],
    ['bob@site.com', null],
    // The address becomes a document id, which cannot hold a slash.
    ['a/b@site.com', 'Invalid Format'],
    ['/bob@site.com', 'Invalid Format'],
    ['"a/b"@site.com', 'Invalid Format'],
    ['bob/@site.com', 'Invalid Format'],
  ])('e-mail %j → %j', (text, message) => {
    expect(validateEmail('Email', text)).toBe(message);
  });

  // Five spaces are text of length 5, so they count as too short and not as missing: emptiness is
  // tested first, and nothing is trimmed.
  test.each([
    ['', 'Password is required'],
    ['12345', 'password must be 6 characters long'],
    ['     ', 'password must be 6 characters long'],
    ['123456', null],
    // Lengths count UTF-16 units: three emoji are six units.
    ['😀😀😀', null],
    ['😀😀', 'password must be 6 characters long'],
  ])('password %j → %j', (text, message) => {
    expect(validatePassword('Password', text)).toBe(message);
  });

  // The order of the checks shows in the second row: '12345' equals its password but is still
  // refused, because the length is tested before the comparison. A trailing space makes '123456 '
  // a mismatch.
  test.each([
    ['', 'anything', 'Confirm Password is Required'],
    ['12345', '12345', 'Password Must be 6 Characters Long'],
    ['123457', '123456', 'Passwords Do Not Match'],
    ['123456 ', '123456', 'Passwords Do Not Match'],
    ['123456', '123456', null],
  ])('confirmation %j of %j → %j', (text, password, message) => {
    expect(validateConfirmPassword('Confirm Password', text, password)).toBe(message);
  });

  test("a field's label names it to screen readers and starts its message; the floating label stays its own", async () => {
    // The fields are rendered here without the app around them, so the reset that other tests get
    // while rendering is done by hand, before the controller is looked up.
    resetApp();
    const auth = controller();
    let formKey: FormKey | undefined;
    function Fields() {
      // The key comes from a hook and can only be made while rendering. Handing it to the outer
      // variable lets the test validate the form without a button.
      formKey = useFormKey();
      return (
        <Form formKey={formKey}>
          <AuthEmailField label="Work email" controller={auth.emailController} />
          <PasswordFormField label="Account password" controller={auth.passwordController} />
          <ConfirmPasswordFormField label="Password again" controller={auth.confirmPasswordController} />
        </Form>
      );
    }
    render(<Fields />);
    for (const name of ['Work email', 'Account password', 'Password again']) expect(screen.getByLabelText(name)).toBeOnTheScreen();
    // These texts are fixed per kind of field and are not the accessible names, so they stay the
    // same whatever label the caller passes.
    for (const floating of ['Email', 'Password', 'Confirm Password']) expect(screen.getByText(floating)).toBeOnTheScreen();
    // Validating sets the message state of each field, so it has to run inside `act` for the
    // messages to be rendered before they are read.
    act(() => {
      formKey!.validate();
    });
    // The capital in "is Required" is the confirmation's own wording, which differs from that of
    // the other two fields.
    for (const message of ['Work email is required', 'Account password is required', 'Password again is Required']) {
      expect(screen.getByText(message)).toBeOnTheScreen();
    }
  });
});

describe('login screen', () => {
  test('"Login" with an empty form shows both messages and calls nothing', async () => {
    const app = await renderWithApp();
    await press('Login');
    expect(screen.getByText('Email is required')).toBeTruthy();
    expect(screen.getByText('Password is required')).toBeTruthy();
    expect(app.cloud.auth.calls.signInWithEmailAndPassword).toBeUndefined();
  });

  test('fields are judged only when "Login" is pressed', async () => {
    await renderWithApp();
    type('Email', 'abc');
    type('Password', '12345');
    expect(screen.queryByText('Invalid Format')).toBeNull();
    await press('Login');
    // Both messages come from one press because the form goes through all its fields and does not
    // stop at the first invalid one.
    expect(screen.getByText('Invalid Format')).toBeTruthy();
    expect(screen.getByText('password must be 6 characters long')).toBeTruthy();
  });

  test('a double tap on "Login" signs in once and reaches the home dashboard', async () => {
    const app = await renderWithApp();
    // Verified and with a document, the account goes straight to the dashboard. Without `verified`
    // the login would end on the verification screen.
    app.cloud.seedUser('bob@site.com', 'secret1', { verified: true, document: {} });
    type('Email', 'bob@site.com');
    type('Password', 'secret1');
    // The overlay takes the screen out of reach after the first tap; a tap that got through anyway.
    const login = screen.getByRole('button', { name: 'Login' });
    // Both presses use the element found before the first one, with no wait in between, so the
    // second arrives while the first sign-in is still under way.
    fireEvent.press(login);
    fireEvent.press(login);
    await waitFor(() => expect(screen.getByLabelText('Menu')).toBeTruthy());
    expect(app.cloud.auth.calls.signInWithEmailAndPassword).toBe(1);
  });

  test('"Continue as Guest" works with an invalid form', async () => {
    await renderWithApp();
    type('Email', 'not an address');
    // The guest button calls the controller directly and not through the form's submit, so the
    // invalid address neither blocks it nor gets a message.
    await press('Continue as Guest');
    await waitFor(() => expect(screen.getByLabelText('Menu')).toBeTruthy());
    expect(stack()).toEqual(['/AuthWrapper', '/Dashboard']);
    expect(screen.queryByText('Invalid Format')).toBeNull();
  });

  test('the remembered sign-in fills the form when the login screen opens', async () => {
    // Stored before rendering, because the login page reads it once, on mounting. The e-mail and
    // the password lie in different stores.
    await AsyncStorage.setItem('email', 'bob@site.com');
    secureStore.set('password', 'secret1');
    await renderWithApp();
    // The form appears empty and fills when the stores have been read, hence the wait.
    await waitFor(() => expect(screen.getByLabelText('Email').props.value).toBe('bob@site.com'));
    expect(screen.getByLabelText('Password').props.value).toBe('secret1');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  test('"Create Account" then "Login" comes back to an empty login form', async () => {
    await renderWithApp();
    type('Email', 'bob@site.com');
    type('Password', 'secret1');
    await tapLink('Create Account');
    expect(stack()).toEqual(['/AuthWrapper', '/SignUpPage']);
    expect(screen.getByRole('header', { name: 'Sign Up' })).toBeTruthy();
    // Typed so that the way back is tested too: if the "Login" link did not clear the shared
    // texts, this address would turn up in the login form.
    type('Email', 'other@site.com');
    await tapLink('Login');
    // The link replaces the sign-up page and does not push onto it, so the stack stays two deep.
    expect(stack()).toEqual(['/AuthWrapper', '/login']);
    expect(screen.getByLabelText('Email').props.value).toBe('');
    expect(screen.getByLabelText('Password').props.value).toBe('');
  });

  test('"Forgot Password ?" tapped twice opens the reset page once', async () => {
    await renderWithApp();
    const forgot = screen.getByRole('link', { name: 'Forgot Password ?' });
    fireEvent.press(forgot);
    fireEvent.press(forgot);
    await settle();
    expect(stack()).toEqual(['/AuthWrapper', '/forgotPwdPage']);
  });

  test('the eye of either password field shows and hides both', async () => {
    await renderWithApp({ screen: 'SignUpPage', props: { isGuest: false } });
    // A function, because the props must be read from the fields again after each toggle.
    const hidden = () => [screen.getByLabelText('Password'), screen.getByLabelText('Confirm Password')].map((f) => f.props.secureTextEntry);
    expect(hidden()).toEqual([true, true]);
    // Index 1 is the eye of the confirmation field, and the next press uses index 0, the
    // password's. Each eye thus has to change both fields, and its name turns from "Show password"
    // to "Hide password" in step.
    fireEvent.press(screen.getAllByRole('button', { name: 'Show password' })[1]);
    await settle();
    expect(hidden()).toEqual([false, false]);
    fireEvent.press(screen.getAllByRole('button', { name: 'Hide password' })[0]);
    await settle();
    expect(hidden()).toEqual([true, true]);
  });
});

describe('the return key', () => {
  // Each row gives the route, the texts to type, the field whose return key is pressed, and the
  // one cloud call that must follow.
  test.each([
    ['the login password field signs in', '/login', { Email: 'bob@site.com', Password: 'secret1' }, 'Password', 'signInWithEmailAndPassword'],
    [
      "sign-up's confirmation field creates the account",
      '/signup',
      { Email: 'new@site.com', Password: 'secret1', 'Confirm Password': 'secret1' },
      'Confirm Password',
      'createUserWithEmailAndPassword',
    ],
    ["the reset page's field asks for the mail", '/forgotPwdPage', { Email: 'bob@site.com' }, 'Email', 'sendPasswordResetEmail'],
  ] as const)('in %s, as the button does', async (_name, routeName, fields, last, call) => {
    const app = await renderWithApp({ routeName });
    // Seeded for every row, though the sign-up row uses another address: creating an account needs
    // one that is not taken yet.
    app.cloud.seedUser('bob@site.com', 'secret1', { verified: true, document: {} });
    for (const [label, text] of Object.entries(fields)) type(label, text);
    fireEvent(screen.getByLabelText(last), 'submitEditing');
    await waitFor(() => expect(app.cloud.auth.calls[call]).toBe(1));
  });

  // Submitting from these fields should only move the focus. The first row covers the login
  // e-mail, the other two the fields before the sign-up confirmation.
  test.each([
    ['/login', 'Email', 'signInWithEmailAndPassword'],
    ['/signup', 'Email', 'createUserWithEmailAndPassword'],
    ['/signup', 'Password', 'createUserWithEmailAndPassword'],
  ] as const)('on %s the %s field moves on to the next field and sends nothing', async (routeName, label, call) => {
    const app = await renderWithApp({ routeName });
    type('Email', 'new@site.com');
    // With both texts valid, a return key that wrongly sent the login form would reach the cloud
    // and show up in the call count.
    type('Password', 'secret1');
    fireEvent(screen.getByLabelText(label), 'submitEditing');
    await settle();
    expect(app.cloud.auth.calls[call]).toBeUndefined();
    // On sign-up the call count alone proves little, since the empty confirmation would stop a
    // form that was sent. The missing message shows that the form was not even validated.
    expect(screen.queryByText('Confirm Password is Required')).toBeNull();
  });

  test('an invalid form sent from the keyboard shows its messages and calls nothing', async () => {
    const app = await renderWithApp({ routeName: '/login' });
    type('Email', 'abc');
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await settle();
    expect(screen.getByText('Invalid Format')).toBeTruthy();
    expect(screen.getByText('Password is required')).toBeTruthy();
    expect(app.cloud.auth.calls.signInWithEmailAndPassword).toBeUndefined();
  });
});

describe('sign-up screen', () => {
  // In the second row '12' and '12345' also differ, yet no mismatch is reported: the
  // confirmation's length is checked first, and 5 is below 6.
  test.each([
    ['a different confirmation', 'secret1', 'secret2', ['Passwords Do Not Match']],
    ['a short confirmation', '12', '12345', ['password must be 6 characters long', 'Password Must be 6 Characters Long']],
  ])('%s shows its messages and creates nothing', async (_name, password, confirm, messages) => {
    const app = await renderWithApp({ screen: 'SignUpPage', props: { isGuest: false } });
    type('Email', 'new@site.com');
    type('Password', password);
    type('Confirm Password', confirm);
    await press('Sign Up');
    for (const m of messages) expect(screen.getByText(m)).toBeTruthy();
    // The valid e-mail shows that only the failing fields get a message.
    expect(screen.queryByText('Email is required')).toBeNull();
    expect(app.cloud.auth.calls.createUserWithEmailAndPassword).toBeUndefined();
  });

  test('a valid form creates the account and ends on the verification screen alone', async () => {
    const app = await renderWithApp();
    await tapLink('Create Account');
    type('Email', 'New.User@Example.COM');
    type('Password', 'secret1');
    type('Confirm Password', 'secret1');
    await press('Sign Up');
    await waitFor(() => expect(screen.getByText('Check your mailbox, we have sent you a verification link.')).toBeTruthy());
    // The sign-up page is gone from the stack, and the gate itself now shows the verification
    // screen.
    expect(stack()).toEqual(['/AuthWrapper']);
    // Typed in mixed case, the address is the document's id in lower case.
    expect(app.cloud.users.stored('new.user@example.com')).toBeDefined();
  });
});

describe('verification screen', () => {
  // Looks the button up on every use, so that its enabled state is the current one.
  const resend = () => screen.getByRole('button', { name: 'Send the mail again' });

  // Moves the clock on, then runs the last second of timers: the countdown reads the clock, and
  // running every animation frame of a whole minute would only make the test slow.
  async function tick(ms: number): Promise<void> {
    // For `tick(59_000)` the clock first jumps 58 000 ms without firing a timer, then the timers
    // run through the last 1 000 ms, which also move the clock: 59 000 in all. For 1 000 ms or
    // less nothing is skipped.
    const ran = Math.min(ms, 1_000);
    jest.setSystemTime(Date.now() + ms - ran);
    await act(async () => {
      jest.advanceTimersByTime(ran);
    });
  }

  // Done in a hook so that the real clock returns even when a test fails halfway. Otherwise the
  // tests after it would wait on timers that nobody advances.
  afterEach(() => {
    jest.useRealTimers();
  });

  test('after sign-up it names the address and offers another mail only after 60 s', async () => {
    // Must come before rendering, so that the countdown is started on the fake clock and `tick`
    // can move it.
    jest.useFakeTimers();
    const app = await renderWithApp({ screen: 'SignUpPage', props: { isGuest: false } });
    type('Email', 'New.User@Example.COM');
    type('Password', 'secret1');
    type('Confirm Password', 'secret1');
    await press('Sign Up');
    await waitFor(() => expect(screen.getByText('Verify your email')).toBeTruthy());
    // The address as the service holds it, which is where the mail went.
    expect(screen.getByLabelText('Sent to new.user@example.com')).toBeTruthy();
    expect(resend()).toBeDisabled();
    expect(screen.getByText('You can send it again in 60 s.')).toBeTruthy();

    await tick(59_000);
    expect(screen.getByText('You can send it again in 1 s.')).toBeTruthy();
    // One second is still left, so this press on the disabled button must change nothing: the only
    // mail in the list is the one sent at sign-up.
    fireEvent.press(resend());
    await settle();
    expect(app.cloud.sentVerificationMails).toEqual(['new.user@example.com']);

    // Completes 59 000 + 1 000 = 60 000 ms, the full wait.
    await tick(1_000);
    expect(resend()).toBeEnabled();
    // With the first notice out of the way, the one checked below can only come from the mail sent
    // again.
    await act(async () => {
      jest.advanceTimersByTime(4_000); // the sign-up notice has gone
    });
    // A double tap: the overlay is up after the first, so this is the tap that slips through.
    const button = resend();
    fireEvent.press(button);
    fireEvent.press(button);
    await settle();
    expect(app.cloud.sentVerificationMails).toEqual(['new.user@example.com', 'new.user@example.com']);
    expect(currentNotice()).toMatchObject({ title: 'Almost there! Verify your email', message: 'Check your inbox and follow the link' });
    expect(stack()).toEqual(['/AuthWrapper']);
    // The second mail starts a new full wait of 60 s.
    expect(resend()).toBeDisabled();
    expect(screen.getByText('You can send it again in 60 s.')).toBeTruthy();
  });

  test('logging in before verifying brings the screen with the address and a mail at once', async () => {
    const app = await renderWithApp();
    // Seeded without `verified`, so the login succeeds but ends on the verification screen.
    app.cloud.seedUser('late@site.com', 'secret1', { document: {} });
    type('Email', 'late@site.com');
    type('Password', 'secret1');
    await press('Login');
    await waitFor(() => expect(screen.getByText('Verify your email')).toBeTruthy());
    expect(screen.getByLabelText('Sent to late@site.com')).toBeTruthy();
    // Logging in sends no mail by itself, so there is no wait to sit out and the button is enabled
    // at once.
    expect(resend()).toBeEnabled();
    await press('Send the mail again');
    expect(app.cloud.sentVerificationMails).toEqual(['late@site.com']);
    expect(resend()).toBeDisabled();
    expect(Loading.isShowing).toBe(false);
  });

  test('a mail that fails says why and can be tried again at once', async () => {
    // Starts on a route other than the gate, so that the user is already signed in when the reset
    // below mounts the gate.
    const app = await renderWithApp({ routeName: '/NewScreen' });
    app.cloud.seedUser('new@site.com', 'secret1', { signedIn: true });
    await act(async () => {
      navigationRef.reset({ index: 0, routes: [{ name: '/AuthWrapper' }] });
    });
    // Only the next call fails, so the second press further down goes through without further
    // setup.
    app.cloud.auth.failNext('sendEmailVerification', authError('too-many-requests'));
    await press('Send the mail again');
    expect(currentNotice()?.title).toBe('Error');
    expect(app.cloud.sentVerificationMails).toEqual([]);
    // A failed mail must not start the 60 s wait, or the user would be held up for a mail that
    // never left.
    expect(resend()).toBeEnabled();
    expect(Loading.isShowing).toBe(false);
    await press('Send the mail again');
    expect(app.cloud.sentVerificationMails).toEqual(['new@site.com']);
  });
});

describe('password reset screen', () => {
  test('an empty field asks for the address and sends nothing', async () => {
    const app = await renderWithApp({ routeName: '/forgotPwdPage' });
    await press('Reset the password');
    expect(screen.getByText('Email is required')).toBeTruthy();
    expect(app.cloud.auth.calls.sendPasswordResetEmail).toBeUndefined();
  });

  test('the address typed on the login form is in its field, and an address typed there goes back to the login form', async () => {
    await renderWithApp();
    type('Email', 'bob@site.com');
    await tapLink('Forgot Password ?');
    expect(screen.getByLabelText('Email').props.value).toBe('bob@site.com');
    type('Email', 'bob@builder.com');
    await press('Back');
    expect(stack()).toEqual(['/AuthWrapper']);
    // The reset page copies its address to the login form as it starts to leave, replacing the one
    // typed there before.
    expect(screen.getByLabelText('Email').props.value).toBe('bob@builder.com');
  });

  test('after the mail is asked for, the login form holds the address it went to', async () => {
    const app = await renderWithApp();
    app.cloud.seedUser('bob@site.com', 'secret1', { verified: true, document: {} });
    await tapLink('Forgot Password ?');
    type('Email', 'bob@site.com');
    await press('Reset the password');
    // The page closes by itself once the mail has been asked for, and its leaving carries the
    // address to the login form.
    await waitFor(() => expect(stack()).toEqual(['/AuthWrapper']));
    expect(currentNotice()?.title).toBe('Almost there! Verify your email');
    expect(screen.getByLabelText('Email').props.value).toBe('bob@site.com');
  });

  test('the address typed is still there when the page opens again', async () => {
    await renderWithApp();
    await tapLink('Forgot Password ?');
    type('Email', 'keep@site.com');
    await press('Back');
    expect(stack()).toEqual(['/AuthWrapper']);
    // The address makes a round trip: "Back" copied it to the login form, and this tap copies it
    // from there into the reset field. Losing it in either direction would leave the field empty.
    await tapLink('Forgot Password ?');
    expect(screen.getByLabelText('Email').props.value).toBe('keep@site.com');
  });
});

describe('the gate', () => {
  // Each row puts the fake cloud into one sign-in state and names the screen the gate must choose.
  // A guest counts as signed in for the cloud but still gets the login form.
  test.each([
    ['no user', () => undefined, 'login'],
    ['a guest', (c: FakeCloud) => void c.auth.signInAnonymously(), 'login'],
    ['an unverified user', (c: FakeCloud) => void c.seedUser('new@site.com', 'secret1', { signedIn: true }), 'verify'],
    ['a verified user', (c: FakeCloud) => void c.seedUser('bob@site.com', 'secret1', { signedIn: true, verified: true, document: {} }), 'home'],
  ])('%s', async (_name, arrange, expected) => {
    // The gate must not be mounted yet: the state is arranged first, and the reset then opens the
    // gate on it.
    const app = await renderWithApp({ routeName: '/NewScreen' });
    await act(async () => {
      arrange(app.cloud);
    });
    await act(async () => {
      navigationRef.reset({ index: 0, routes: [{ name: '/AuthWrapper' }] });
    });
    await settle();
    if (expected === 'login') expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
    if (expected === 'verify') expect(screen.getByText('Verify your email')).toBeTruthy();
    if (expected === 'home') {
      await waitFor(() => expect(screen.getByLabelText('Menu')).toBeTruthy());
      // The menu alone would not show that the verified user's lists were loaded.
      expect(listStore().model).not.toBeNull();
    }
  });

  test.each([
    ['is mended as sign-up would have made it', false],
    ['cannot be mended: the home dashboard still follows', true],
  ])('a verified user whose document is gone: it %s', async (_case, fails) => {
    const app = await renderWithApp({ routeName: '/NewScreen' });
    // Seeded without `document`, which leaves a verified account with no stored document.
    const user = app.cloud.seedUser('gone@site.com', 'secret1', { signedIn: true, verified: true });
    // Delays the cloud's answers long enough for the loading indicator to be seen before the
    // dashboard replaces it.
    app.cloud.latencyMs = 50;
    // Takes down only the documents, so the user stays signed in while the mending fails.
    if (fails) app.cloud.users.offline = true;
    await act(async () => {
      navigationRef.reset({ index: 0, routes: [{ name: '/AuthWrapper' }] });
    });
    await waitFor(() => expect(screen.getByLabelText('Loading')).toBeTruthy());
    await waitFor(() => expect(screen.getByLabelText('Menu')).toBeTruthy());
    if (fails) {
      expect(debugLogLines.all()).toContainEqual(expect.stringMatching(/^Error getting user: .*unavailable/));
    } else {
      // The whole document is compared, so the mended one must hold the account's uid and e-mail
      // plus the default lists and nothing else.
      expect(app.cloud.users.stored('gone@site.com')).toEqual({ uid: user.uid, email: 'gone@site.com', ...defaultListsUpdate() });
      expect(debugLogLines.all().filter((l) => l.startsWith('User document'))).toHaveLength(1);
    }
  });

  // A remembered account on a phone or in a reloaded page, before Auth has answered (it first asks
  // the service about the stored user, which can take seconds on a bad line).
  test.each([
    ['its lists on this device: its home at once, from that copy', true, 'home'],
    ['nothing on this device: a plain start page, not the login form filled in', false, 'start'],
  ])('a remembered account, %s', async (_case, onDevice, expected) => {
    const cloud = resetApp();
    cloud.seedUser('bob@site.com', 'secret1', { verified: true, document: defaultListsUpdate() });
    // Here `onAuthStateChanged` takes the listener but never calls it, and returns an unsubscribe
    // that does nothing, so Auth stays silent for the whole test. The documents are still the
    // fake's, so that reads of them are counted.
    const held = { users: cloud.users, auth: { onAuthStateChanged: () => () => undefined, currentUser: null, prefetch: () => undefined } };
    setCloud(held as unknown as Cloud);
    if (onDevice) {
      const lists = defaultListsUpdate() as Record<string, unknown>;
      for (const kind of ['frame', 'lookup', 'fix', 'todo']) {
        // One entry per kind of list, under a key made from the account's address and the kind.
        // The same list serves as `sections` and `base`, so the copy holds no local changes.
        await AsyncStorage.setItem(deviceKey('bob@site.com', kind as 'frame'), JSON.stringify({ sections: lists[kind], base: lists[kind], pending: false }));
      }
    }
    // The session has to begin before the shell renders, so that the first screen chosen already
    // knows the remembered account.
    session.begin('bob@site.com');
    render(<AppShell />);
    await settle();
    await settle();
    expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();
    if (expected === 'home') expect(screen.getByLabelText('Menu')).toBeTruthy();
    else expect(screen.getByLabelText('Starting')).toBeTruthy();
    // No document may have been read from the cloud, which proves that the dashboard was shown
    // from the device's copy. The count is absent until a first call, hence the fallback to 0.
    expect(cloud.users.calls.get ?? 0).toBe(0);
    await AsyncStorage.clear();
  });

  test('"Goto Login Page" puts the login screen in place of the gate, filled from the remembered sign-in', async () => {
    const app = await renderWithApp({ routeName: '/NewScreen' });
    app.cloud.seedUser('new@site.com', 'secret1', { signedIn: true });
    await AsyncStorage.setItem('email', 'new@site.com');
    await act(async () => {
      navigationRef.reset({ index: 0, routes: [{ name: '/AuthWrapper' }] });
    });
    // Taken while the gate is still mounted, to be compared with the instance in use after the
    // login page has replaced it.
    const gateController = controller();
    await press('Goto Login Page');
    expect(stack()).toEqual(['/login']);
    await waitFor(() => expect(screen.getByLabelText('Email').props.value).toBe('new@site.com'));
    // The login screen keeps the controller it found while it shows.
    expect(controller()).toBe(gateController);
  });

  test('the controller a gate caused to be built goes with the gate', async () => {
    await renderWithApp({ routeName: '/NewScreen' });
    // Makes sure that nothing built a controller earlier; otherwise the one found below would not
    // be the gate's doing.
    expect(registry.hasInstance(AuthController)).toBe(false);
    await act(async () => {
      navigationRef.navigate('/AuthWrapper');
    });
    const built = controller();
    await act(async () => {
      navigationRef.goBack();
    });
    // Has to be checked before the lookup below, because `controller()` yields a new instance when
    // none is registered, and `hasInstance` could then no longer show that the old one was
    // removed.
    await waitFor(() => expect(registry.hasInstance(AuthController)).toBe(false));
    expect(controller()).not.toBe(built);
  });
});
