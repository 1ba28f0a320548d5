import { createMailInbox, type MailInbox } from '../tools/mail_inbox';
import { authUrl, button, field, logIn, openApp, screenshot, settled, uniqueEmail, until, VIEWPORT, type AppSession } from './harness';

const PASSWORD = 'builder-pass-1';
const NEW_PASSWORD = 'fresh-pass-22';
const DESKTOP = { width: 1280, height: 860 };

describe('the local mail inbox in Chromium', () => {
  let inbox: MailInbox;
  let inboxUrl: string;
  let session: AppSession | undefined;

  beforeAll(async () => {
    inbox = createMailInbox({ authUrl });
    inboxUrl = `http://127.0.0.1:${await inbox.listen(0)}`;
  });

  afterAll(async () => {
    await session?.close();
    await inbox.close();
  });

  test('sign up, verify from the inbox, log in; reset from the inbox, log in with the new password', async () => {
    const email = uniqueEmail('inbox');
    session = await openApp('/');
    const { page, context } = session;

    await page.getByRole('link', { name: 'Create Account' }).click();
    await field(page, 'Email').fill(email);
    await field(page, 'Password').fill(PASSWORD);
    await field(page, 'Confirm Password').fill(PASSWORD);
    await button(page, 'Sign Up').click();
    await page.getByRole('heading', { name: 'Verify your email' }).waitFor();
    await settled(page);
    // The gate that was replaced may linger in the page for a moment; the top screen comes last.
    await page.getByLabel(`Sent to ${email}`).last().waitFor();
    // The mail has just gone out, so another one waits for the cool-down.
    await expect(button(page, 'Send the mail again').isDisabled()).resolves.toBe(true);
    await page.getByText(/You can send it again in \d+ s\./).last().waitFor();
    await screenshot(page, 'inbox-verification-screen');

    const mails = await context.newPage();
    await mails.goto(inboxUrl + '/');
    const verification = mails.getByRole('listitem', { name: `Verification for ${email}` });
    await verification.waitFor();

    // A page of another origin (here the app's) cannot drive the inbox, even with a form post.
    const id = inbox.mails().find((m) => m.email === email)!.id;
    await page.evaluate(
      (arg) => fetch(arg.url, { method: 'POST', mode: 'no-cors', body: new URLSearchParams({ id: arg.id }) }).then(() => undefined, () => undefined),
      { url: inboxUrl + '/verify', id: String(id) },
    );
    expect(inbox.mails().find((m) => m.id === id)?.state).toBe('waiting');

    await screenshot(mails, 'inbox-waiting');
    await verification.getByRole('button', { name: 'Verify', exact: true }).click();
    await mails.getByText(`${email} is verified. Log in again in the app to carry on.`).waitFor();
    await screenshot(mails, 'inbox-verified');

    await button(page, 'Goto Login Page').click();
    await logIn(page, email, PASSWORD);
    await button(page, 'Menu').waitFor();

    await button(page, 'Menu').click();
    await button(page, 'Logout').click();
    await button(page, 'Login').waitFor();
    await page.getByRole('link', { name: 'Forgot Password ?' }).click();
    await page.getByRole('heading', { name: 'Forgot Password' }).waitFor();
    await field(page, 'Email').fill(email);
    await button(page, 'Reset the password').click();
    await page.getByText('Almost there! Verify your email', { exact: true }).waitFor();

    // The page picks the new mail up by itself.
    const reset = mails.getByRole('listitem', { name: `Password reset for ${email}` });
    await reset.waitFor({ timeout: 10_000 });
    const listed = await until(
      () => mails.getByRole('listitem').evaluateAll((items) => items.map((i) => i.getAttribute('aria-label'))),
      (labels) => labels.length >= 2,
      'both mails listed',
    );
    expect(listed.indexOf(`Password reset for ${email}`)).toBeLessThan(listed.indexOf(`Verification for ${email}`));
    await screenshot(mails, 'inbox-reset-form');
    await reset.getByLabel('New password').fill('short');
    // Every request the inbox page sends from the click on, so a submit still in flight is seen too.
    const sent: string[] = [];
    const onRequest = (r: { method(): string; url(): string }) => void sent.push(`${r.method()} ${r.url()}`);
    mails.on('request', onRequest);
    await reset.getByRole('button', { name: 'Set password' }).click();
    // The browser itself holds a too-short password back: the field is refused, nothing is sent,
    // and the mail still waits once any answer would have come.
    await expect(reset.getByLabel('New password').evaluate((el) => (el as HTMLInputElement).validity.tooShort)).resolves.toBe(true);
    await mails.waitForTimeout(1_000);
    mails.off('request', onRequest);
    expect(sent).toEqual([]);
    expect(inbox.mails().find((m) => m.email === email && m.kind === 'reset')?.state).toBe('waiting');
    await reset.getByLabel('New password').fill(NEW_PASSWORD);
    await reset.getByRole('button', { name: 'Set password' }).click();
    await mails.getByText(`The password of ${email} is changed. Log in with the new one.`).waitFor();
    await screenshot(mails, 'inbox-reset-done');
    await mails.setViewportSize(DESKTOP);
    await screenshot(mails, 'inbox-desktop');
    await mails.setViewportSize(VIEWPORT);

    await logIn(page, email, PASSWORD);
    await page.getByText('Error', { exact: true }).waitFor();
    await logIn(page, email, NEW_PASSWORD);
    await button(page, 'Menu').waitFor();
  });
});
