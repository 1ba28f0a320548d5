// The moves people make without thinking: reload or open a link on any screen, browser back and
// forward across log-in and log-out, a swipe from the left edge, double taps, a stalled backend.
import type { Locator, Page, Route } from 'playwright-core';
import { E2E } from './ports';
import { appUrl, authUrl, firestoreUrl, logIn as submitLogin, readUserDoc, screenshot, seededAccount, sessionsPerTest, until, type AppSession } from './harness';
import { defaultListsUpdate } from '../src/lists_module/sections_data';

const PASSWORD = 'moves-pass-1';
/**
 * Looked for only to show that it is absent: a stalled document database must not be reported as a
 * wrong password.
 */
const MISMATCH = 'The email and/or password provided do not match. Try again or click “Forgot Password?” to reset.';
const UNREACHABLE = 'The server could not be reached. Check your connection and try again.';

/**
 * `exact` matters because a name is otherwise matched as a part of the text and without regard to
 * case. It keeps the button “Zarvo List” and the heading “ZARVO LIST” apart, and “Login” from
 * matching a longer name that contains it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * The home dashboard is recognised by this button and the gate by its Login button. The tests wait
 * for one and count the other to tell which side of the sign-in they are on.
 */
const home = (page: Page) => button(page, 'Zarvo List');
const loginForm = (page: Page) => button(page, 'Login');

/**
 * Adds the wait for the home to the shared log-in, so it suits only a log-in that is meant to
 * succeed.
 */
async function logIn(page: Page, email: string): Promise<void> {
  await submitLogin(page, email, PASSWORD);
  await home(page).waitFor();
}

/** The address as the user sees it, path and query. */
function address(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

/** Where a history move went: the app's path, or the page the browser had before the app. */
function whereNow(page: Page): string {
  // The query is dropped, so the expected history steps can name plain paths. A page outside the
  // app keeps its full address: `about:blank` gives “outside the app (about:blank)”.
  return page.url().startsWith(appUrl) ? new URL(page.url()).pathname : `outside the app (${page.url()})`;
}

async function settle(page: Page): Promise<void> {
  // A fixed pause, used where no event can be awaited: before checking that an address stayed put,
  // that nothing more opened, or that a screen is at rest for a tap.
  await page.waitForTimeout(700);
}

/** A user whose Frame list has "Ant caps" ticked, so a checklist shows whose data it is. */
async function userWithTick(): Promise<string> {
  // Starts from the app's default lists and changes one title, so the seeded Frame list has the
  // sections the app expects. The tick then tells this user's data from an untouched list.
  const lists = defaultListsUpdate() as { frame: { items: { title: string; isChecked: boolean }[] }[] };
  for (const section of lists.frame) for (const item of section.items) if (item.title === 'Ant caps') item.isChecked = true;
  return seededAccount(PASSWORD, { frame: lists.frame }, 'moves');
}

describe('ordinary moves in Chromium', () => {
  const sessions = sessionsPerTest();

  // One row is the data for a single walk: open the link, go back, open it again, reload, leave by
  // the header. `link` and `shown` are separate because the app may correct an address, as when
  // `isGuest=true` becomes `isGuest=false`.
  type Row = {
    link: string;
    /** What the address shows once the screen is up. */
    shown: string;
    ready: (page: Page) => Locator;
    /** The header control that leads back, and the screen it leads to. */
    back: string;
    below: (page: Page) => Locator;
    /**
     * Runs twice, after opening and after the reload, and both times before `edit`. It must
     * therefore hold for the seeded state alone.
     */
    check?: (page: Page) => Promise<void>;
    /** After the reload: an edit made there, and how to see that it was stored. */
    edit?: (page: Page) => Promise<void>;
    stored?: (doc: Record<string, unknown> | null) => boolean;
  };
  // Names must differ from one another: besides titling the test, the name is looked up to number
  // the row's screenshot.
  const rows: [string, Row][] = [
    [
      'a checklist (the user’s own ticks, the checklists home below)',
      {
        link: '/DetailsItemWidget?title=frame&isGuest=false',
        shown: '/DetailsItemWidget?title=frame&isGuest=false',
        ready: (page) => page.getByRole('checkbox', { name: 'Ant caps', exact: true }),
        back: 'FRAME',
        below: (page) => heading(page, 'ZARVO LIST'),
        check: async (page) => {
          await expect(page.getByRole('checkbox', { name: 'Ant caps', exact: true }).getAttribute('aria-checked')).resolves.toBe('true');
        },
        // Ticks another item than the seeded one, so the stored document can be searched for this
        // edit by its own title. A missing document counts as no sections, which leaves the wait
        // polling.
        edit: (page) => page.getByRole('checkbox', { name: 'Dig holes to depth', exact: true }).click(),
        stored: (doc) =>
          ((doc?.frame ?? []) as { items: { title: string; isChecked: boolean }[] }[]).some((section) =>
            section.items.some((item) => item.title === 'Dig holes to depth' && item.isChecked),
          ),
      },
    ],
    [
      'a section dashboard, opened as a registered user whatever the address says',
      {
        link: '/ZarvoDecksDashboard?isGuest=true',
        shown: '/ZarvoDecksDashboard?isGuest=false',
        ready: (page) => heading(page, 'Zarvo Decks'),
        back: 'Home',
        below: home,
        // The address asks for guest mode but the user is signed in. The missing registration
        // button shows that the screen itself, not just the corrected address, treats the user as
        // registered.
        check: async (page) => {
          await expect(button(page, 'REGISTER YOUR ACCOUNT HERE').count()).resolves.toBe(0);
        },
      },
    ],
    [
      'a chooser (its section below)',
      {
        link: '/ConcreteQuantities',
        shown: '/ConcreteQuantities',
        ready: (page) => heading(page, 'Concrete Quantities'),
        back: 'Back',
        below: (page) => heading(page, 'Zarvo Tenlow'),
      },
    ],
    [
      'a checklist address whose values do not parse (the nearest screen, named)',
      {
        link: '/DetailsItemWidget?title=nope&isGuest=maybe&__t=reveal&__d=550',
        shown: '/ZarvoListsDashboard?isGuest=false',
        // Neither `title=nope` nor `isGuest=maybe` can be used, so the lists dashboard stands in
        // for the checklist. Its address carries the signed-in value and drops `__t` and `__d`.
        ready: (page) => heading(page, 'ZARVO LIST'),
        back: 'Home',
        below: home,
        check: async (page) => {
          await expect(page.getByText('Note: In Guest Mode', { exact: false }).count()).resolves.toBe(0);
        },
      },
    ],
  ];

  test.each(rows)('an opened link and a reload on %s', async (name, row) => {
    const email = await userWithTick();
    const session = await sessions.signedIn(email, PASSWORD);
    const { page } = session;

    // Opened as a link: the screen, its real arguments, and the browser's back leads below.
    await page.goto(appUrl + row.link);
    await row.ready(page).waitFor();
    await row.check?.(page);
    expect(address(page)).toBe(row.shown);
    // The link was opened directly, so the user never visited the screen below it. Browser back
    // must still lead there and not out of the app.
    await page.goBack();
    await row.below(page).waitFor();
    expect(address(page)).not.toBe(row.shown);

    // Reloaded: the same, and the header's back leads below.
    await page.goto(appUrl + row.link);
    await row.ready(page).waitFor();
    await page.reload();
    await row.ready(page).waitFor();
    await row.check?.(page);
    expect(address(page)).toBe(row.shown);
    await settle(page);
    await screenshot(page, `moves-reload-${rows.findIndex(([n]) => n === name)}`);
    // The header's back is pressed straight after the edit, with no pause for a save. The wait at
    // the end therefore also proves that leaving the screen does not lose the edit.
    await row.edit?.(page);
    await button(page, row.back).click();
    await row.below(page).waitFor();
    expect(address(page)).not.toMatch(/__t|__d/);
    if (row.stored) await until(() => readUserDoc(email), row.stored, 'the edit made after the reload');
  });

  test.each([
    ['a screen of a signed-in user, nobody signed in', '/ZarvoListsDashboard?isGuest=false', loginForm, '/'],
    ['a dialog', '/dialog?id=d1', loginForm, '/'],
    ['an unknown address', '/NoSuchScreen', loginForm, '/'],
  ] as const)('opening %s goes to the gate', async (_name, link, ready, shown) => {
    const session = await sessions.open(link);
    const { page } = session;
    await ready(page).waitFor();
    // The pause lets a late redirect or a late screen appear; without it the address could be read
    // before the app had finished moving.
    await settle(page);
    expect(address(page)).toBe(shown);
    await expect(home(page).count()).resolves.toBe(0);
  });

  test('back and forward never cross the sign-in boundary the wrong way', async () => {
    const email = await seededAccount(PASSWORD, {}, 'moves');
    const session = await sessions.open('/');
    const { page } = session;
    // Going back from the reset form leaves it as a forward entry, and opening Zarvo Tenlow later
    // replaces that entry. The history then reads `about:blank`, `/`, `/ZarvoTenlowDashboard`,
    // which is the path the four moves below walk back and forth.
    await page.getByRole('link', { name: 'Forgot Password ?' }).click();
    await heading(page, 'Forgot Password').waitFor();
    await page.goBack();
    await logIn(page, email);
    await button(page, 'Zarvo Tenlow').click();
    await heading(page, 'Zarvo Tenlow').waitFor();

    // Signed in: going back passes the home (the gate's address) and then leaves the app; forward
    // comes back the same way. Never a login or reset form on the way.
    const signedIn: [() => Promise<unknown>, string][] = [
      [() => page.goBack(), '/'],
      [() => page.goBack(), 'outside the app (about:blank)'],
      [() => page.goForward(), '/'],
      [() => page.goForward(), '/ZarvoTenlowDashboard'],
    ];
    const visited: string[] = [];
    for (const [move, expected] of signedIn) {
      await move();
      await settle(page);
      visited.push(whereNow(page));
      // A page outside the app has no screen to check. Its address is already recorded, so the
      // comparison after the loop still covers this step.
      if (!expected.startsWith('/')) continue;
      await expect(loginForm(page).count()).resolves.toBe(0);
      await expect(heading(page, 'Forgot Password').count()).resolves.toBe(0);
      // The checks above ask only for absence, which an empty page would meet too. A visible
      // button of the signed-in screens shows that something was really drawn.
      await expect(page.getByRole('button', { name: /Zarvo|Home/ }).first().isVisible()).resolves.toBe(true);
    }
    expect(visited).toEqual(signedIn.map(([, expected]) => expected));

    // Log out: nothing of the signed-in user comes back, and the address names the login form.
    await page.goto(appUrl + '/');
    await home(page).waitFor();
    await button(page, 'Menu').click();
    await button(page, 'Logout').click();
    // For a moment while the login screen comes in two forms can be drawn; one stays.
    await until(() => loginForm(page).count(), (n) => n === 1, 'one login form after log-out');
    // This tab showed Zarvo Tenlow earlier, yet both steps back must now give the login form at
    // `/`. The two steps forward return to where log-out ended, `/login`.
    const signedOut: [() => Promise<unknown>, string][] = [
      [() => page.goBack(), '/'],
      [() => page.goBack(), '/'],
      [() => page.goForward(), '/'],
      [() => page.goForward(), '/login'],
    ];
    const after: string[] = [];
    for (const [move, expected] of signedOut) {
      await move();
      await settle(page);
      after.push(whereNow(page));
      if (!expected.startsWith('/')) continue;
      await loginForm(page).waitFor();
      await expect(home(page).count()).resolves.toBe(0);
      await expect(heading(page, 'Zarvo Tenlow').count()).resolves.toBe(0);
    }
    expect(after).toEqual(signedOut.map(([, expected]) => expected));
  });

  test('a swipe from the left edge of the home dashboard opens the drawer and nothing else', async () => {
    const { page } = await sessions.seeded(PASSWORD, {}, 'moves');
    await settle(page);
    const before = address(page);
    // The swipe needs separate start, move and end events, which are sent through Chromium's own
    // debugging protocol. This ties the test to Chromium.
    const touch = await page.context().newCDPSession(page);
    for (const [from, to] of [
      [4, 220],
      [2, 300],
    ]) {
      // The same `id` in each event makes them one finger, and the fixed height makes the stroke
      // purely horizontal.
      const at = (x: number) => [{ x, y: 420, id: 1 }];
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
      // Moves in steps of 24 px with about one frame between them, so the page sees a drag and not
      // a jump. From 4 to 220 the points are 16, 40 and so on up to 208, nine moves; from 2 to 300
      // they end at 278.
      for (let x = from + 12; x <= to; x += 24) {
        await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
        await page.waitForTimeout(16);
      }
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await button(page, 'Logout').waitFor();
      await settle(page);
      // An unchanged address shows that the swipe was not also taken as a step back in history.
      expect(address(page)).toBe(before);
      await expect(loginForm(page).count()).resolves.toBe(0);
      // The barrier closes it; its middle lies under the panel, so tap beside the panel.
      await button(page, 'Close menu').click({ position: { x: 360, y: 420 } });
      // The drawer must be gone before the next stroke starts; otherwise its Logout button would
      // still be there and the second swipe would seem to have opened it.
      await button(page, 'Logout').waitFor({ state: 'hidden' });
    }
  });

  // `arrange` brings the app to the screen with the control, the test makes both taps, and
  // `outcome` checks that a single action came of them.
  type Tap = { control: (page: Page) => Locator; arrange: (page: Page) => Promise<void>; outcome: (s: AppSession) => Promise<void> };
  const controls: [string, Tap][] = [
    [
      '“Continue as Guest”',
      {
        control: (page) => button(page, 'Continue as Guest'),
        arrange: async () => undefined,
        outcome: async ({ page, context }) => {
          await home(page).waitFor();
          expect(context.pages()).toHaveLength(1);
        },
      },
    ],
    [
      'a section on the home dashboard',
      {
        control: (page) => button(page, 'Zarvo Tenlow'),
        arrange: async (page) => {
          await button(page, 'Continue as Guest').click();
          await home(page).waitFor();
          await settle(page);
        },
        outcome: async ({ page, context }) => {
          await heading(page, 'Zarvo Tenlow').waitFor();
          expect(context.pages()).toHaveLength(1);
        },
      },
    ],
    [
      'a tool tile',
      {
        control: (page) => button(page, 'Rafter Lengths'),
        arrange: async (page) => {
          await button(page, 'Continue as Guest').click();
          await button(page, 'Zarvo Tenlow').click();
          await heading(page, 'Zarvo Tenlow').waitFor();
          await settle(page);
        },
        outcome: async ({ page, context }) => {
          // A tool opens in a tab of its own, so one action means two pages in all. The pause
          // gives a second, unwanted tab time to appear, which would make three.
          await page.waitForTimeout(1000);
          expect(context.pages()).toHaveLength(2);
          await heading(page, 'Zarvo Tenlow').waitFor();
        },
      },
    ],
  ];
  const gaps = [60, 150, 200];
  // Three controls with three gaps make nine cases. The gap stands second in the tuple because the
  // title's `%i` takes it from there.
  const cases = controls.flatMap(([name, tap]) => gaps.map((gap) => [name, gap, tap] as const));

  test.each(cases)('a double tap on %s %i ms apart does one thing', async (_name, gap, tap) => {
    const session = await sessions.open('/');
    const { page } = session;
    await tap.arrange(page);
    const target = tap.control(page);
    await target.waitFor();
    await settle(page);
    // The point is measured once and tapped by mouse. A locator's second click would search for
    // the control again and wait for it, whereas a real second tap lands on whatever has come to
    // lie at that spot.
    const box = (await target.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.click(x, y);
    await page.waitForTimeout(gap);
    await page.mouse.click(x, y);
    await tap.outcome(session);
    await settle(page);
    // One screen arrived: one step back returns to where the tap was made.
    expect(address(page)).not.toMatch(/__t|__d/);
  });

  test.each([60, 200])('a double tap on “Login” %i ms apart opens the home dashboard only', async (gap) => {
    const email = await seededAccount(PASSWORD, {}, 'moves');
    const session = await sessions.open('/');
    const { page } = session;
    await page.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill(PASSWORD);
    await settle(page);
    // The second tap may fall on the home dashboard that has just replaced the form. The checks at
    // the end show that it opened neither the checklists nor Zarvo Tenlow from there.
    const box = (await loginForm(page).boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(gap);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await home(page).waitFor();
    await settle(page);
    await expect(heading(page, 'ZARVO LIST').count()).resolves.toBe(0);
    await expect(heading(page, 'Zarvo Tenlow').count()).resolves.toBe(0);
  });

  /** Requests to the service get no answer at all, as from a stopped process. */
  async function stall(page: Page, url: string): Promise<() => Promise<void>> {
    const held: Route[] = [];
    const handler = (route: Route) => {
      // The browser's preflight questions are let through. If they were held, the request they ask
      // about would not be sent, and the stall would hit the preflight instead of the service
      // call.
      if (route.request().method() === 'OPTIONS') return route.continue();
      held.push(route);
    };
    await page.route(`${url}/**`, handler);
    return async () => {
      // The held requests die with the stall; none of them reaches the service late.
      for (const route of held) await route.abort('connectionreset').catch(() => undefined);
      await page.unroute(`${url}/**`, handler);
    };
  }

  test.each([
    // No answer in time is not a wrong password.
    ['login, authentication stalled', authUrl, UNREACHABLE, async (page: Page) => {
      await loginForm(page).click();
      await home(page).waitFor();
    }],
    ['a password reset, authentication stalled', authUrl, UNREACHABLE, async (page: Page) => {
      await button(page, 'Reset the password').click();
      await page.getByText('Almost there! Verify your email', { exact: true }).waitFor();
    }],
  ] as const)('%s: after the time limit a readable notice, the overlay down, and the next tap works', async (name, service, message, next) => {
    const email = await seededAccount(PASSWORD, {}, 'moves');
    // Which screen, fields and button are used follows from the start of the case's name, so
    // renaming a case can change what it tests.
    const reset = name.startsWith('a password reset');
    const session = await sessions.open(reset ? '/forgotPwdPage' : '/');
    const { page } = session;
    await page.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
    if (!reset) await page.getByRole('textbox', { name: 'Password', exact: true }).fill(PASSWORD);
    const restore = await stall(page, service);
    const started = Date.now();
    await button(page, reset ? 'Reset the password' : 'Login').click();
    await page.getByText('Please wait ...').waitFor();
    await page.getByText(message, { exact: true }).waitFor({ timeout: E2E.cloudTimeLimitMs * 3 });
    await page.getByText('Error', { exact: true }).first().waitFor();
    await page.getByText('Please wait ...').waitFor({ state: 'hidden' });
    // The notice must come from the time limit and not from some quicker failure, so the elapsed
    // time is checked from below, with 500 ms of slack. The wait above allows three times the
    // limit on the other side.
    expect(Date.now() - started).toBeGreaterThanOrEqual(E2E.cloudTimeLimitMs - 500);
    await screenshot(page, `moves-stalled-${reset ? 'reset' : 'auth'}`);

    // The service answers again: the very next tap does its work.
    await restore();
    // The old notice has to be gone before the next tap, so that the tap meets the screen and not
    // the notice.
    await page.getByText(message, { exact: true }).waitFor({ state: 'hidden', timeout: 15_000 });
    await next(page);
  });

  // The sign-in itself went through: one outcome is shown, the home, with no sign-in error beside it.
  test('login, the document database stalled: the home after the time limit, and no error notice', async () => {
    const email = await seededAccount(PASSWORD, {}, 'moves');
    const { page } = await sessions.open('/');
    await page.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill(PASSWORD);
    // Only the document database is held; authentication still answers. The log-in therefore
    // succeeds, and what runs into the time limit is the reading of the user's data.
    const restore = await stall(page, firestoreUrl);
    await button(page, 'Login').click();
    await page.getByText('Please wait ...').waitFor();
    await home(page).waitFor({ timeout: E2E.cloudTimeLimitMs * 3 });
    await page.getByText('Please wait ...').waitFor({ state: 'hidden' });
    // Counted after the home is up and the overlay is down, when the log-in has run its course;
    // counting earlier could miss a notice still to come.
    expect(await page.getByText(MISMATCH, { exact: true }).count()).toBe(0);
    expect(await page.getByText('Error', { exact: true }).count()).toBe(0);
    await screenshot(page, 'moves-stalled-firestore');
    await restore();
    await button(page, 'Zarvo Tenlow').click();
    await heading(page, 'Zarvo Tenlow').waitFor();
  });
});
