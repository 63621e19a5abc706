// The app used as a keyboard or screen reader user uses it: axe on every route for every role in both
// languages with the popups open, keyboard-only journeys with a visible focus at every stop, and Escape and
// the focus's way back for every menu, dialog and sheet.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, type DemoAccountKey } from '../server/seed';
import { launchBrowser } from './browser';
import { catalogText } from './fixtures';
import { expectFocusShown, focusedName, seriousViolations, tabTo } from './keyboard';

/**
 * Both addresses are handed to the test worker through Vitest's provide and inject. Paths are
 * glued straight on, `#/…` after `appUrl` and `/v1…` after `apiUrl`, so `apiUrl` must not end in a
 * slash.
 */
const appUrl = inject('appUrl');
const apiUrl = inject('apiUrl');

type Language = 'it' | 'en-us';
/**
 * `loggedOut` is a state of the page and has no account of its own; the four others map to demo
 * accounts below.
 */
type Role = 'loggedOut' | 'proResident' | 'freeResident' | 'administrator' | 'maintainer';

/**
 * Leaving out `loggedOut` makes the compiler ask for an account as soon as another role joins the
 * union.
 */
const accountOf: Record<Exclude<Role, 'loggedOut'>, DemoAccountKey> = {
  proResident: 'anna',
  freeResident: 'sara',
  administrator: 'administrator',
  maintainer: 'maintainer',
};

let browser: Browser;
/**
 * Contexts stay open until the whole file is done, since pages are shared between tests. Code that
 * opens a context itself, as the desktop case below does, has to add it here too.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await Promise.all(contexts.map((context) => context.close()));
  // When the launch in `beforeAll` failed, `browser` is still undefined; the optional call keeps a
  // second error from covering the first one.
  await browser?.close();
});

// A phone's own browser at a large phone's size: the kit then takes the page for a phone's, as in the web
// view, and draws none of its desktop-only focus helpers.
const phoneUserAgent =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

/**
 * Gives a page in a context of its own, so cookies, storage and the session are not shared with
 * another call's page. Tests that call it can log in as different accounts without disturbing one
 * another.
 */
async function phone(): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'it-IT',
    userAgent: phoneUserAgent,
  });
  contexts.push(context);
  return context.newPage();
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Logs in through the form, whose fields are found by their Italian names. It therefore has to run
 * before `chooseLanguage` turns the page to English.
 */
async function logIn(page: Page, account: DemoAccountKey): Promise<void> {
  await page.goto(`${appUrl}#/public/login`);
  await page
    .getByRole('textbox', { name: catalogText('it', 'email'), exact: true })
    .fill(DEMO_ACCOUNTS[account].email);
  await page.getByRole('textbox', { name: catalogText('it', 'password'), exact: true }).fill(DEMO_PASSWORD);
  await button(page, catalogText('it', 'button.entrance')).click();
  // Residents land on the wall and staff on the issue list, so either address ends the wait. Going
  // on earlier could change the route while the login is still under way.
  await page.waitForURL(/#\/(wall|admin\/issues)$/);
}

/** Chooses a language with the header's selector. */
async function chooseLanguage(page: Page, language: Language): Promise<void> {
  await page.locator('.language-switcher [role="combobox"]').click();
  await page.getByRole('option', { name: language === 'it' ? 'IT' : 'EN' }).click();
  // The selector's accessible name is itself translated, so its new name shows that the switch has
  // reached the page: "Lingua" after choosing IT, "Language" after EN.
  await page.getByRole('combobox', { name: language === 'it' ? 'Lingua' : 'Language' }).waitFor();
}

/** The ids that the routes with parameters need, read from the development server as the account sees it. */
interface RouteIds {
  /**
   * Missing data is handled in two ways. A missing post or chat becomes the id `none`, and its
   * routes are still visited; a missing issue, reminder or maintainer becomes null, and its routes
   * are left out of the list.
   */
  condominiumId: string;
  postId: string;
  chatId: string;
  userId: string;
  issue: { condominiumId: string; issueId: string } | null;
  reminderId: string | null;
  maintainerId: string | null;
}

/** A list the account may read, or none when it may not (an administrator reads no wall). */
async function api<T>(path: string, token: string, fallback: T): Promise<T> {
  // An error status gives the fallback, whatever the status is. A connection that fails still
  // rejects and fails the test.
  const answer = await fetch(`${apiUrl}/v1${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return answer.ok ? ((await answer.json()) as T) : fallback;
}

type Identified = { _id: string };

/**
 * Logs in a second time, directly against the server, because the token of the browser's session
 * is not at hand here. The user comes first, since the requests for posts, reminders and
 * maintainers need the condominium's id from it.
 */
async function routeIds(account: DemoAccountKey): Promise<RouteIds> {
  const login = await fetch(`${apiUrl}/v1/users/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_ACCOUNTS[account].email, password: DEMO_PASSWORD }),
  });
  const { token } = (await login.json()) as { token: string };
  // A JSON Web Token has three parts separated by dots, and the middle one is the payload in
  // base64url. For `a.b.c` this decodes `b`, which here holds the user's id.
  const payload = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString()) as {
    userId: string;
  };
  // The fallback is a user without condominiums, so a refused request follows the same path as an
  // account that belongs to none.
  const { user } = await api<{ user: { condominiums?: { condominiumId: Identified }[] } }>(
    `/users/${payload.userId}`,
    token,
    { user: {} },
  );
  const condominiumId = user.condominiums?.[0]?.condominiumId._id ?? '';
  // Without a condominium the path would have a gap where the id belongs, so the request is
  // skipped and the list is empty. Reminders and maintainers below follow the same rule.
  const posts =
    condominiumId === '' ? [] : await api<Identified[]>(`/condominiums/${condominiumId}/posts`, token, []);
  // Chats are requested for consumer accounts; another type gets an empty list without a request.
  const chats =
    DEMO_ACCOUNTS[account].type === 'consumer' ? await api<Identified[]>('/chats', token, []) : [];
  // An issue's condominium may arrive as a plain id or as an object that holds `_id`. The result
  // below brings both down to the id, which the issue routes need.
  const issues = await api<(Identified & { condominiumId: Identified | string })[]>('/issues', token, []);
  const firstIssue = issues[0];
  const reminders =
    condominiumId === ''
      ? []
      : await api<Identified[]>(`/condominiums/${condominiumId}/reminders`, token, []);
  const maintainers =
    condominiumId === ''
      ? []
      : await api<Identified[]>(`/condominiums/${condominiumId}/maintainers`, token, []);
  // Just the first entry of each list is used. With no posts and no reminders, for example,
  // `/post-likes/none` is still checked, while `/edit-reminder/…` does not appear among the
  // routes.
  return {
    condominiumId,
    postId: posts[0]?._id ?? 'none',
    chatId: chats[0]?._id ?? 'none',
    userId: payload.userId,
    issue:
      firstIssue === undefined
        ? null
        : {
            condominiumId:
              typeof firstIssue.condominiumId === 'string'
                ? firstIssue.condominiumId
                : firstIssue.condominiumId._id,
            issueId: firstIssue._id,
          },
    reminderId: reminders[0]?._id ?? null,
    maintainerId: maintainers[0]?._id ?? null,
  };
}

/** A popup that a route offers: how to reach its opener, and what shows once it is open. */
interface Popup {
  /**
   * Goes into the label of a violation, as in "/wall with the post menu", so that a failure says
   * which popup was open.
   */
  name: string;
  /**
   * Opener and opened state are functions of the page because these popups are defined once,
   * before any page exists, and are then used on many pages.
   */
  opener: (page: Page) => Locator;
  opened: (page: Page) => Locator;
}

/**
 * Matches whichever menu is open, not a particular one. A menu must therefore be gone before the
 * next is opened, or the wait for the next would be met by the old one.
 */
const menuOpen = (page: Page) => page.locator('.q-menu');
const dialogOpen = (page: Page) => page.locator('[role="dialog"][aria-modal="true"]');

const postMenu: Popup = {
  name: 'the post menu',
  // Both languages are in the pattern because the axe rows run in Italian and in English. Several
  // cards have such a button, and the first card's is taken.
  opener: (page) =>
    page
      .locator('.post-card')
      .first()
      .getByRole('button', { name: /^(Opzioni del post|Post options)$/ }),
  opened: menuOpen,
};
const condominiumMenu: Popup = {
  name: 'the condominium menu',
  // One definition serves two screens: the wall's top bar and the settings toolbar have different
  // classes for the same kind of opener.
  opener: (page) => page.locator('.wall-top-bar__condominium, .settings-toolbar__condominium').first(),
  opened: menuOpen,
};
const statusFilter: Popup = {
  name: 'the status filter',
  // Unlike the post menu's pattern, this one is open at the end, so a name that goes on after
  // these words still matches.
  opener: (page) => page.getByRole('button', { name: /^(Filtra per stato|Filter by status)/ }),
  opened: menuOpen,
};
const languageMenu: Popup = {
  name: 'the language menu',
  // Found by class and role, since the selector's name changes with the language it sets.
  opener: (page) => page.locator('.language-switcher [role="combobox"]'),
  opened: menuOpen,
};
const photoSheet: Popup = {
  name: 'the photo sheet',
  opener: (page) => page.getByRole('button', { name: /^(Aggiungi una foto|Add a photo)$/ }),
  opened: dialogOpen,
};

interface RouteCase {
  path: string;
  /**
   * Opened one after another, in this order, once the route has been checked without a popup.
   * Leave it out for a route that has none to check.
   */
  popups?: Popup[];
}

// Login first: it ends the session that chose the language, so that Home does not log in again.
const publicRoutes: RouteCase[] = [
  { path: '/public/login' },
  { path: '/public' },
  { path: '/public/registration' },
  { path: '/public/registration-warning' },
  { path: '/public/password-recovery' },
  { path: '/public/success-password-recovery' },
  { path: '/public/telephone-confirmation' },
  { path: '/public/recovery' },
  { path: '/public/condominiumRole' },
  { path: '/authorized-page' },
  { path: '/no-such-screen' },
];

/**
 * Lists the residents' screens, with the ids filled in. Routes whose record the account lacks are
 * spread in as an empty list, so the loop that walks them needs no special case.
 */
function residentRoutes(ids: RouteIds): RouteCase[] {
  const issue = ids.issue;
  return [
    { path: '/wall', popups: [postMenu, condominiumMenu, languageMenu] },
    { path: '/create-post' },
    { path: `/edit-post/${ids.postId}` },
    { path: `/post-likes/${ids.postId}` },
    { path: `/wall/${ids.condominiumId}/post/${ids.postId}` },
    { path: '/test' },
    { path: '/chat' },
    { path: `/chatThread/${ids.chatId}` },
    { path: '/notifications' },
    { path: '/profile' },
    { path: '/inviteContacts' },
    { path: '/profile/create-condominium' },
    { path: '/profile/edit-condominium' },
    { path: '/issues' },
    { path: '/create-issue', popups: [photoSheet] },
    ...(issue === null
      ? []
      : [
          { path: `/issue-comments/${issue.condominiumId}/${issue.issueId}` },
          { path: `/edit-issue/${issue.condominiumId}/${issue.issueId}` },
        ]),
    { path: '/share-issue' },
    { path: '/share-noticies' },
    { path: '/reminder' },
    ...(ids.reminderId === null ? [] : [{ path: `/edit-reminder/${ids.condominiumId}/${ids.reminderId}` }]),
    { path: '/maintenance' },
    { path: '/maintainer' },
    ...(ids.maintainerId === null ? [] : [{ path: `/maintainer/${ids.maintainerId}` }]),
    { path: '/success-maintenance' },
    { path: '/filters' },
    { path: '/communications' },
    { path: `/contacts/${ids.condominiumId}` },
    { path: `/contacts/${ids.condominiumId}/${ids.userId}` },
    { path: '/authorized-page' },
    { path: '/no-such-screen' },
  ];
}

function staffRoutes(ids: RouteIds, role: 'administrator' | 'maintainer'): RouteCase[] {
  const issue = ids.issue;
  // The condominium menu is expected for the administrator alone; a maintainer's list is checked
  // with the status filter and the language menu.
  const listPopups =
    role === 'administrator' ? [condominiumMenu, statusFilter, languageMenu] : [statusFilter, languageMenu];
  return [
    { path: '/admin/issues', popups: listPopups },
    { path: '/admin/notifications' },
    { path: '/admin/profile' },
    { path: '/admin/create-issue', popups: [photoSheet] },
    ...(issue === null
      ? []
      : [
          { path: `/admin/issue-comments/${issue.condominiumId}/${issue.issueId}` },
          { path: `/admin/edit-issue/${issue.condominiumId}/${issue.issueId}` },
        ]),
    { path: '/admin/share-issue' },
    { path: '/admin/share-noticies' },
    { path: '/admin/reminder' },
    { path: '/admin/maintenance' },
    { path: '/admin/maintainer' },
    { path: '/admin/success-maintenance' },
    { path: '/admin/communications' },
    { path: '/no-such-screen' },
  ];
}

/**
 * Puts the focus on the opener and presses Enter instead of clicking, so that the popup opens the
 * way a keyboard user opens it and has an element to give the focus back to. Resolves once the
 * popup is visible.
 */
async function openFromKeyboard(page: Page, popup: Popup): Promise<void> {
  const opener = popup.opener(page);
  await opener.waitFor();
  await opener.focus();
  await page.keyboard.press('Enter');
  await popup.opened(page).first().waitFor();
}

async function showRoute(page: Page, path: string): Promise<void> {
  // Just the part after `#` changes between routes, so the loaded app moves to the new screen
  // without a fresh page load, and the session and language stay as they were.
  await page.goto(`${appUrl}#${path}`);
  await page.locator('.q-loading').waitFor({ state: 'detached' });
  // The screen's own loads, and the kit's transitions, settle before axe reads it.
  await page.waitForLoadState('networkidle');
}

describe('axe on every route', () => {
  // Five roles in two languages make ten rows. The inner `as const` keeps each row a pair of role
  // and language, not a loose array of strings.
  const rows = (['loggedOut', 'proResident', 'freeResident', 'administrator', 'maintainer'] as const).flatMap(
    (role) => (['it', 'en-us'] as const).map((language) => [role, language] as const),
  );

  // Each row may take 600,000 ms, that is ten minutes, because a single test walks through its
  // role's whole list of routes and popups.
  it.each(rows)(
    'finds no serious or critical violation for %s in "%s", popups open',
    async (role: Role, language: Language) => {
      const page = await phone();
      let routes: RouteCase[];
      if (role === 'loggedOut') {
        // The language is chosen in the main header and survives the logout.
        await logIn(page, 'anna');
        if (language !== 'it') await chooseLanguage(page, language);
        routes = publicRoutes;
      } else {
        const account = accountOf[role];
        await logIn(page, account);
        if (language !== 'it') await chooseLanguage(page, language);
        const ids = await routeIds(account);
        routes =
          role === 'administrator' || role === 'maintainer' ? staffRoutes(ids, role) : residentRoutes(ids);
      }

      // Violations are gathered across the routes and compared once at the end, so one run reports
      // them together instead of stopping at the first screen that has some.
      const found: string[] = [];
      for (const route of routes) {
        await showRoute(page, route.path);
        found.push(...(await seriousViolations(page, route.path)));
        for (const popup of route.popups ?? []) {
          await openFromKeyboard(page, popup);
          found.push(...(await seriousViolations(page, `${route.path} with ${popup.name}`)));
          await page.keyboard.press('Escape');
          // The next popup, or the next route, must not start while this one is still on the page:
          // it would be read by axe again and could pass for the next one.
          await popup.opened(page).first().waitFor({ state: 'detached' });
        }
      }
      // Last, as it ends the session: the alert dialog, over the login screen.
      await openAlert(page);
      found.push(...(await seriousViolations(page, 'the alert dialog')));
      expect(found).toEqual([]);
    },
    600_000,
  );
});

/** An alert of the app's own: the wrong password's, on the login screen. */
async function openAlert(page: Page): Promise<void> {
  await page.goto(`${appUrl}#/public/login`);
  // Input types and a class are used here, not names, because this also runs after the page has
  // been switched to English.
  const email = page.locator('input[type="email"]');
  await email.fill(DEMO_ACCOUNTS.marco.email);
  await page.locator('input[type="password"]').fill('Wrong-password-1');
  await page.locator('.public-button--solid').click();
  await dialogOpen(page).waitFor();
}

/**
 * The journeys below run in Italian, so this shortcut fixes the language.
 */
const t = (key: string) => catalogText('it', key);

describe('keyboard-only journeys, the focus shown at every stop', () => {
  // One page is shared by the journeys, which therefore depend on their order: the first logs in,
  // the next ones start from the screen the previous one left, and the last logs out. A failed
  // login takes the later ones down with it.
  let page: Page;

  beforeAll(async () => {
    page = await phone();
  });

  it('logs in', async () => {
    await page.goto(`${appUrl}#/public/login`);
    const email = page.getByRole('textbox', { name: t('email'), exact: true });
    await email.waitFor();
    // Keys go to whatever has the focus, so each field has to be reached before anything is typed.
    await tabTo(page, email);
    await page.keyboard.type(DEMO_ACCOUNTS.anna.email);
    await tabTo(page, page.getByRole('textbox', { name: t('password'), exact: true }));
    await page.keyboard.type(DEMO_PASSWORD);
    await tabTo(page, button(page, t('button.entrance')));
    await page.keyboard.press('Enter');
    await page.waitForURL(/#\/wall$/);
    await page.locator('.post-card').first().waitFor();
  });

  it('publishes a post', async () => {
    // The time makes the text unique, so the exact match at the end cannot be met by a post from
    // an earlier run.
    const body = `Scritto dalla tastiera ${Date.now()}`;
    await tabTo(page, button(page, 'Aggiungi'), { back: true });
    await page.keyboard.press('Enter');
    await page.waitForURL(/#\/create-post$/);
    const text = page.getByRole('textbox', { name: t('page.wall.post.writePost') });
    await text.waitFor();
    // The editor gives its text area the focus by itself.
    await expect.poll(() => text.evaluate((element) => element === document.activeElement)).toBe(true);
    await expectFocusShown(page);
    await page.keyboard.type(body);
    await tabTo(page, button(page, t('button.publish')));
    await page.keyboard.press('Enter');
    await page.waitForURL(/#\/wall$/);
    await page.getByText(body, { exact: true }).waitFor();
  });

  it('comments from the wall bar, which stays open while the focus moves inside it', async () => {
    const comment = `Commento da tastiera ${Date.now()}`;
    const card = page.locator('.post-card').first();
    const commentButton = card.getByRole('button', { name: 'Commenta' });
    await tabTo(page, commentButton);
    await page.keyboard.press('Enter');
    const bar = page.locator('.comment-bar');
    const input = bar.getByRole('textbox', { name: t('page.wall.addAComment') });
    await expect.poll(() => input.evaluate((element) => element === document.activeElement)).toBe(true);
    await expectFocusShown(page);
    await page.keyboard.type(comment);
    // The wait is set up before Enter is pressed and awaited afterwards; started later, it could
    // miss a quick answer. Testing the path alone keeps a query string from mattering.
    const published = page.waitForResponse(
      (answer) => answer.request().method() === 'POST' && /\/comments$/.test(new URL(answer.url()).pathname),
    );
    await tabTo(page, bar.getByRole('button', { name: t('button.publish'), exact: true }), { max: 3 });
    // `isVisible` answers at once without waiting, so this catches a bar that closed when the
    // focus left its text field.
    await expect(bar.isVisible()).resolves.toBe(true);
    await page.keyboard.press('Enter');
    expect((await published).ok()).toBe(true);
    await bar.waitFor({ state: 'detached' });
    // The focus is back on the card's comment button, where the user started.
    await expect.poll(() => focusedName(page)).toBe('Commenta');
  });

  it('closes the wall bar on Escape and gives the focus back to the comment button', async () => {
    const commentButton = page.locator('.post-card').first().getByRole('button', { name: 'Commenta' });
    // The focus is set directly, since reaching this button by Tab is covered by the previous
    // test; here the way back matters.
    await commentButton.focus();
    await page.keyboard.press('Enter');
    const bar = page.locator('.comment-bar');
    await bar.waitFor();
    await page.keyboard.press('Escape');
    await bar.waitFor({ state: 'detached' });
    await expect.poll(() => focusedName(page)).toBe('Commenta');
  });

  it('reports an issue', async () => {
    await tabTo(page, page.getByRole('link', { name: 'Segnalazioni' }), { back: true });
    await page.keyboard.press('Enter');
    await page.waitForURL(/#\/issues$/);
    await tabTo(page, button(page, 'Aggiungi'), { back: true });
    await page.keyboard.press('Enter');
    await page.waitForURL(/#\/create-issue$/);
    await tabTo(page, page.getByRole('textbox', { name: t('page.issues.issuePlaceholderReasonTitle') }));
    await page.keyboard.type('Citofono muto');
    await tabTo(
      page,
      page.getByRole('textbox', { name: t('page.issues.issuePlaceholderReasonDescription') }),
    );
    await page.keyboard.type('Il citofono della scala B non suona.');
    await tabTo(page, button(page, t('button.addIssue')));
    await page.keyboard.press('Enter');
    await page.getByText(t('page.issues.successCreation'), { exact: true }).waitFor();
  });

  it('sends a chat message', async () => {
    const message = `Messaggio da tastiera ${Date.now()}`;
    // The previous journey ends on the issue's success message, so this one returns to the wall by
    // address. The session carries on.
    await page.goto(`${appUrl}#/wall`);
    await page.locator('.post-card').first().waitFor();
    // The name is matched by its start, so text after "Chat" in the link does not break the
    // search.
    await tabTo(page, page.getByRole('link', { name: /^Chat/ }));
    await page.keyboard.press('Enter');
    await page.waitForURL(/#\/chat$/);
    await tabTo(page, page.locator('.chat-row__open').first());
    await page.keyboard.press('Enter');
    await page.waitForURL(/#\/chatThread\//);
    await tabTo(page, page.getByRole('textbox', { name: t('chat.message') }));
    await page.keyboard.type(message);
    await tabTo(page, button(page, 'Invia il messaggio'));
    await page.keyboard.press('Enter');
    await page.getByText(message, { exact: true }).waitFor();
  });

  // Runs on pages of its own, so the shared page stays in Italian for the logout that follows. The
  // second entry of each row opens the page; the desktop one has no touch and no phone user agent.
  it.each([
    ['a phone', phone],
    [
      'a desktop',
      async () => {
        const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'it-IT' });
        contexts.push(context);
        return context.newPage();
      },
    ],
  ])('switches the language on %s, and the focus stays on the selector', async (_device, open) => {
    const page = await open();
    await logIn(page, 'anna');
    await page.locator('.post-card').first().waitFor();
    const selector = page.getByRole('combobox', { name: 'Lingua' });
    await tabTo(page, selector, { back: true, max: 80 });
    await page.keyboard.press('Enter');
    await page.getByRole('option', { name: 'EN' }).waitFor();
    // The selector stands on Italian at the start, and one step down is expected to reach English.
    // Adding or reordering languages changes the number of steps.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.getByRole('combobox', { name: 'Language' }).waitFor();
    await expect.poll(() => focusedName(page)).toBe('Language');
    await expectFocusShown(page);
  });

  // Has to stay last in this block, as it ends the session that the journeys share.
  it('logs out', async () => {
    await page.goto(`${appUrl}#/wall`);
    await page.locator('.post-card').first().waitFor();
    await tabTo(page, page.getByRole('link', { name: 'Il mio profilo' }));
    await page.keyboard.press('Enter');
    await page.waitForURL(/#\/profile$/);
    await tabTo(page, button(page, t('button.logout')));
    await page.keyboard.press('Enter');
    await page.waitForURL(/#\/public$/);
  });
});

describe('Escape, Tab and the arrow keys in every popup, and the focus back on its opener', () => {
  // Opens a new phone page, logs in and shows the route, so the popup tests do not depend on each
  // other's order.
  async function at(account: DemoAccountKey, path: string): Promise<Page> {
    const page = await phone();
    await logIn(page, account);
    await showRoute(page, path);
    return page;
  }

  it.each([
    ['the post menu', 'anna', '/wall', postMenu],
    ['the condominium menu of the wall', 'anna', '/wall', condominiumMenu],
    ['the condominium menu of the issue list', 'administrator', '/admin/issues', condominiumMenu],
    ['the status filter', 'administrator', '/admin/issues', statusFilter],
  ] as const)(
    '%s: arrows move, Escape and Tab close it, the focus returns',
    async (_name, account, path, popup) => {
      const page = await at(account, path);
      const opener = popup.opener(page);
      await openFromKeyboard(page, popup);
      const items = popup.opened(page).locator('[role="menuitem"]');
      await expect(items.count()).resolves.toBeGreaterThan(0);
      // The first item takes the focus; the arrows go round.
      await expect.poll(() => items.first().evaluate((item) => item === document.activeElement)).toBe(true);
      await expectFocusShown(page);
      // From the first of n items, ArrowUp must wrap to the last, and ArrowDown must wrap back to
      // the first. With five items the focus goes from 1 to 5 and to 1 again.
      await page.keyboard.press('ArrowUp');
      await expect(items.last().evaluate((item) => item === document.activeElement)).resolves.toBe(true);
      await page.keyboard.press('ArrowDown');
      await expect(items.first().evaluate((item) => item === document.activeElement)).resolves.toBe(true);

      // The Escape round closes the menu that is already open from the arrow checks; the Tab round
      // has to open it again first and wait until its first item has the focus.
      for (const key of ['Escape', 'Tab']) {
        if (key === 'Tab') {
          await openFromKeyboard(page, popup);
          await expect
            .poll(() => items.first().evaluate((item) => item === document.activeElement))
            .toBe(true);
        }
        await page.keyboard.press(key);
        await popup.opened(page).first().waitFor({ state: 'detached' });
        // Holds for Tab as well: it closes the menu and leaves the focus on the opener, not on the
        // control after it. Polled, because the focus may come back a little after the menu has
        // gone.
        await expect.poll(() => opener.evaluate((element) => element === document.activeElement)).toBe(true);
        await expectFocusShown(page);
      }
    },
  );

  // Tested apart from the table above because its entries have the role `option`, while the table
  // looks for `menuitem`.
  it('the language menu: Escape closes it and the focus stays on the selector', async () => {
    const page = await at('anna', '/wall');
    await openFromKeyboard(page, languageMenu);
    await page.keyboard.press('Escape');
    await menuOpen(page).first().waitFor({ state: 'detached' });
    await expect.poll(() => focusedName(page)).toBe('Lingua');
  });

  it('the photo sheet: Escape closes it and the focus returns to "Add a photo"', async () => {
    const page = await at('anna', '/create-issue');
    await openFromKeyboard(page, photoSheet);
    const sheet = dialogOpen(page);
    // Tab goes round the sheet's own buttons.
    for (let step = 0; step < 4; step++) {
      await page.keyboard.press('Tab');
      // Checked after each of four presses, so a Tab that leaves the sheet is caught at that step,
      // even if a later one would bring the focus back.
      await expect(sheet.evaluate((element) => element.contains(document.activeElement))).resolves.toBe(true);
    }
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => focusedName(page)).toBe('Aggiungi una foto');
  });

  it('the alert dialog keeps the focus, is described by its message, and Escape gives the focus back', async () => {
    const page = await phone();
    await page.goto(`${appUrl}#/public/login`);
    await page.getByRole('textbox', { name: t('email'), exact: true }).fill(DEMO_ACCOUNTS.marco.email);
    await page.getByRole('textbox', { name: t('password'), exact: true }).fill('Wrong-password-1');
    const enter = button(page, t('button.entrance'));
    // Enter is pressed on the button itself, so that it has the focus when the alert opens and is
    // the place the focus must return to.
    await enter.focus();
    await page.keyboard.press('Enter');
    const alert = page.getByRole('alertdialog');
    await alert.waitFor();
    // Follows `aria-describedby` to the element it points at, as a screen reader does. Without the
    // attribute or its target the result is undefined, and the comparison fails.
    const description = await alert.evaluate((element) =>
      document.getElementById(element.getAttribute('aria-describedby') ?? '')?.textContent?.trim(),
    );
    expect(description).toBe(t('dialog.error.credentialsMsg'));
    await expect.poll(() => focusedName(page)).toBe('OK');
    await expectFocusShown(page);
    // Tab and Shift+Tab both have to end on OK again; the focus must not reach the login form
    // behind the alert.
    for (const key of ['Tab', 'Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      await expect(focusedName(page)).resolves.toBe('OK');
    }
    await page.keyboard.press('Escape');
    await alert.waitFor({ state: 'detached' });
    await expect.poll(() => focusedName(page)).toBe(t('button.entrance'));
  });

  it('a confirmation opened from the post menu returns the focus to the menu button', async () => {
    const page = await at('marco', '/wall');
    // Takes the first card that does not show the logged-in user's own name, as the test needs a
    // menu with the report entry.
    const card = page
      .locator('.post-card')
      .filter({ hasNot: page.locator('text=Marco Bianchi') })
      .first();
    const opener = card.getByRole('button', { name: 'Opzioni del post' });
    await opener.focus();
    await page.keyboard.press('Enter');
    const report = page.getByRole('menuitem', { name: t('button.report') });
    // Enter acts on the focused item, so the test waits until that is the report entry before
    // pressing it.
    await expect.poll(() => report.evaluate((item) => item === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    const alert = page.getByRole('alertdialog');
    await alert.waitFor();
    // The confirmation starts on its cancel button, so a second Enter by mistake does not confirm
    // the report.
    await expect.poll(() => focusedName(page)).toBe(t('button.cancel'));
    await page.keyboard.press('Escape');
    await alert.waitFor({ state: 'detached' });
    // The menu item that led here is gone with its menu, so the focus has to go back to the button
    // that opened the menu. The element itself is compared, because other cards have a button of
    // the same name.
    await expect.poll(() => opener.evaluate((element) => element === document.activeElement)).toBe(true);
  });
});
