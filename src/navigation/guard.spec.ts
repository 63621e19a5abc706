/*
 * Drives the navigation guard and the phone's events through a test app whose exit dialog and
 * platform the tests control. The guard holds a navigation until the exit question is answered, so
 * those tests start it, flush promises, answer, and only then await it. Navigations begun by a
 * button, a link or the back button return no promise to the test, which waits for the router's
 * next finished navigation instead. The catalog language outlives a single test app and is set
 * back to Italian after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { Router } from 'vue-router';
import { currentLanguage, setLanguage } from '@/core/catalog';
import { createNavigator } from './navigator';
import { addOpenDialog } from './open-dialogs';
import { currentParams, routeLocation, tableNameOf } from './names';
import type { RouteName } from './route-names';
import { createTestApp, logIn } from './test-support';
import { storeFacades } from '@/store/facades';
import { present } from '@/test/present';

/**
 * Resolves when the router finishes its next navigation, and removes its own hook then. Call it
 * before the action that navigates: a hook added afterwards could miss the navigation and leave
 * the test waiting.
 */
function nextNavigation(router: Router): Promise<void> {
  return new Promise((resolve) => {
    const stop = router.afterEach(() => {
      stop();
      resolve();
    });
  });
}

afterEach(() => setLanguage('it'));

describe('every navigation', () => {
  it('closes an open alert', async () => {
    const { router, store } = await createTestApp('/wall');
    storeFacades(store).alert.mutations.SET_ALERT({ type: 'error' });
    await router.push('/notifications');
    expect(storeFacades(store).alert.getters.isActive).toBe(false);
  });

  it('applies the stored app language', async () => {
    const { router, store } = await createTestApp('/wall');
    storeFacades(store).general.mutations.SET_APP_LANG('en-us');
    await router.push('/notifications');
    expect(currentLanguage()).toBe('en-us');
  });

  // The guard writes the footer action on each navigation that gets past the exit question, with
  // null for a route that has no `addRedirection`; that is how reaching /create-post clears the
  // wall's action.
  it('gives the footer the add action of the screen reached, or none', async () => {
    const { router, store } = await createTestApp('/notifications');
    expect(storeFacades(store).general.getters.footerAddFunction).toBeNull();
    await router.push('/wall');
    const navigation = nextNavigation(router);
    present(storeFacades(store).general.getters.footerAddFunction)();
    await navigation;
    expect(router.currentRoute.value.path).toBe('/create-post');
    expect(storeFacades(store).general.getters.footerAddFunction).toBeNull();
  });

  it('is counted as a page view once completed', async () => {
    const { router, pageViews } = await createTestApp('/wall');
    await router.push('/notifications');
    // Pushing the address already shown is a duplicate navigation, which vue-router reports as a
    // failure, so it adds no second page view.
    await router.push('/notifications');
    expect(pageViews).toEqual(['/notifications']);
  });
});

describe('leaving the wall for the public screens', () => {
  // These five names mirror the guard's `EXIT_TARGETS`; a name added there needs a row here.
  it.each<RouteName>(['Home', 'Login', 'Registration', 'TelephoneConfirmation', 'Recovery'])(
    'asks before %s and waits on the wall for the answer',
    async (name) => {
      const { router, exitDialog, store } = await createTestApp('/wall');
      // The guard builds a new closure whenever it sets this action, so finding the same function
      // after "Cancel" shows that it was not rewritten.
      const wallAddAction = storeFacades(store).general.getters.footerAddFunction;
      // Not awaited yet: the promise settles only after the question is answered, so awaiting it
      // here would hang.
      const navigation = router.push(routeLocation(name));
      await flushPromises();
      expect(exitDialog.isOpen()).toBe(true);
      expect(tableNameOf(router.currentRoute.value)).toBe('wall');

      exitDialog.answer(false);
      await navigation;
      expect(tableNameOf(router.currentRoute.value)).toBe('wall');
      expect(storeFacades(store).general.getters.footerAddFunction).toBe(wallAddAction);
    },
  );

  it('closes the app through the phone when the user confirms', async () => {
    const { router, exitDialog, platform, pageViews } = await createTestApp('/wall');
    const navigation = router.push('/public');
    await flushPromises();
    exitDialog.answer(true);
    await navigation;
    expect(platform.exitApp).toHaveBeenCalledTimes(1);
    // The guard returns false after a confirmed exit too, so the route stays on the wall and no
    // page view is counted.
    expect(router.currentRoute.value.path).toBe('/wall');
    expect(pageViews).toEqual([]);
  });

  it('asks for the back button of the phone too', async () => {
    // Starting on /public gives the back button a public screen to return to from the wall;
    // entering the wall asks nothing.
    const { router, exitDialog, platform } = await createTestApp('/public');
    await router.push('/wall');
    platform.pressBack();
    await flushPromises();
    expect(exitDialog.asked).toBe(1);
    // Further presses while the question is open do not stack questions or move.
    platform.pressBack();
    await flushPromises();
    // `onBack` returns at once while the question is open, so the second press never reaches the
    // router.
    expect(exitDialog.asked).toBe(1);
    exitDialog.answer(false);
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/wall');
  });

  // The guard compares exact route names, so PasswordRecovery passes although Recovery is asked
  // about.
  it.each<RouteName>(['PasswordRecovery', 'RegistrationWarning', 'Notifications'])(
    'does not ask before %s',
    async (name) => {
      const { router, exitDialog } = await createTestApp('/wall');
      await router.push(routeLocation(name));
      expect(exitDialog.asked).toBe(0);
      expect(tableNameOf(router.currentRoute.value)).toBe(name);
    },
  );

  it('lets the app move to Login by itself (the answer to a 401) without asking', async () => {
    const { router, exitDialog } = await createTestApp('/wall');
    // Login is an exit target, so a plain push would ask; the guard skips the question only for a
    // path that `AppNavigations` holds as pending.
    await createNavigator(router).replace({ name: 'Login' });
    expect(exitDialog.asked).toBe(0);
    expect(tableNameOf(router.currentRoute.value)).toBe('Login');
  });

  it('lets a link open the registration wizard without asking', async () => {
    const { router, exitDialog, platform } = await createTestApp('/wall');
    const navigation = nextNavigation(router);
    platform.openLink('https://app.norra.it/confirm-email');
    await navigation;
    expect(exitDialog.asked).toBe(0);
    expect(tableNameOf(router.currentRoute.value)).toBe('Registration');
  });

  it('drops the question when the app itself leaves the wall meanwhile', async () => {
    const { router, exitDialog } = await createTestApp('/wall');
    // The result of this push is ignored: the guard run of the next navigation first dismisses the
    // open question, which answers it with false and ends this one.
    void router.push('/public');
    await flushPromises();
    await createNavigator(router).replace({ name: 'Login' });
    expect(exitDialog.isOpen()).toBe(false);
    expect(tableNameOf(router.currentRoute.value)).toBe('Login');
  });
});

describe('routes that need a login', () => {
  it('lead a logged-out user to the 404 page with the target path as parameter "0"', async () => {
    const { router } = await createTestApp('/public');
    // The guard passes the path on twice: parameter "0" is "/authorized-page", while `pathMatch`
    // becomes ["authorized-page"], which keeps the address unchanged.
    await router.push('/authorized-page');
    expect(tableNameOf(router.currentRoute.value)).toBe('PageNotFound');
    expect(currentParams(router)).toMatchObject({ 0: '/authorized-page' });
  });

  it('open for a logged-in user', async () => {
    const { router, store } = await createTestApp('/public');
    // Logging in after the app was created is enough, because the guard reads `isLoggedIn` anew on
    // each navigation.
    logIn(store);
    await router.push('/authorized-page');
    expect(tableNameOf(router.currentRoute.value)).toBe('AuthorizedPage');
  });
});

describe('phone events', () => {
  it('the back button closes the app on Home and goes back one step elsewhere', async () => {
    const { router, platform } = await createTestApp('/public');
    platform.pressBack();
    expect(platform.exitApp).toHaveBeenCalledTimes(1);

    await router.push('/public/login');
    const navigation = nextNavigation(router);
    platform.pressBack();
    await navigation;
    expect(router.currentRoute.value.path).toBe('/public');
    // The count is still the one from the first press on Home, so going back did not close the
    // app.
    expect(platform.exitApp).toHaveBeenCalledTimes(1);
  });

  it.each(['/public', '/public/login'])(
    'with a dialog open on %s the back button closes only the dialog, the next press acts',
    async (path) => {
      const { router, platform } = await createTestApp('/public');
      if (path !== '/public') await router.push(path);
      const closes: string[] = [];
      // `addOpenDialog` takes no app, so the list of dialogs is shared between tests; both entries
      // must be closed before this one ends.
      addOpenDialog(() => closes.push('older'));
      addOpenDialog(() => closes.push('newer'));
      platform.pressBack();
      await flushPromises();
      expect(closes).toEqual(['newer']);
      expect(router.currentRoute.value.path).toBe(path);
      expect(platform.exitApp).not.toHaveBeenCalled();

      platform.pressBack();
      // The second press closes the older dialog and the third finds none open: on /public it
      // closes the app, on /public/login it goes back to /public. Both paths therefore end on
      // /public, with one exit call or none.
      platform.pressBack();
      await flushPromises();
      expect(closes).toEqual(['newer', 'older']);
      expect(platform.exitApp).toHaveBeenCalledTimes(path === '/public' ? 1 : 0);
      expect(router.currentRoute.value.path).toBe('/public');
    },
  );

  it('a language chosen while the app was away is in force once it is active again', async () => {
    const { store, platform } = await createTestApp('/wall');
    storeFacades(store).general.mutations.SET_APP_LANG('en-us');
    // No navigation runs here, so the guard's own language step plays no part. The checks follow
    // without a wait, so the listener must have applied both the catalog language and the page's
    // `lang` by the time `becomeActive` returns.
    platform.becomeActive();
    expect(currentLanguage()).toBe('en-us');
    expect(document.documentElement.lang).toBe('en-US');
  });
});
