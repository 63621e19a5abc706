/*
 * Mounts the filters screen on a new store and checks that presses on its controls reach the
 * filter state, and that cancelling empties that state and goes back. The tests find elements in
 * the document by their text, click them, wait for pending promises and then read the store or the
 * document again. The filter captions are looked up in Italian although the language is set to
 * en-us, while the cancel button has its English label.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { Router } from 'vue-router';
import { setLanguage } from '@/core/catalog';
import { createAppStore, type AppStore } from '@/store';
import Filters from './Filters.vue';
import { createTableRouter, mountWithKit } from '@/ui/test-support';
import { present } from '@/test/present';
import { storeFacades } from '@/store/facades';

let store: AppStore;
let router: Router;

beforeEach(async () => {
  setLanguage('en-us');
  store = createAppStore();
  router = await createTableRouter('/wall');
  // Enters the screen from /wall, so that going back has somewhere to lead.
  await router.push('/filters');
  mountWithKit(Filters, { store, router });
  await flushPromises();
});

/**
 * Takes the first row whose text contains the name, so a name must not also occur in an earlier
 * row.
 */
const propertyBox = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('.q-item')]
    .find((item) => item.textContent?.includes(name))
    ?.querySelector<HTMLElement>('.q-checkbox');
const button = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('button')].find((element) => element.textContent === label);

async function click(element: HTMLElement | null | undefined) {
  present(element).click();
  await flushPromises();
}

describe('filters screen', () => {
  it('keeps the properties in the order they were checked, in Italian whatever the app language', async () => {
    await click(propertyBox('Condominio 2'));
    await click(propertyBox('Condominio 1'));
    expect(storeFacades(store).filters.getters.filters.properties).toEqual(['2', '1']);
    // A second press unchecks: 2 leaves the list and 1 keeps its place.
    await click(propertyBox('Condominio 2'));
    expect(storeFacades(store).filters.getters.filters.properties).toEqual(['1']);
    expect(document.body.textContent).toContain('SELEZIONA PROPRIETA');
  });

  it('names every check box and switch by its caption, none inside a control of its own', () => {
    const controls = [...document.querySelectorAll('[role="checkbox"], [role="switch"]')];
    expect(controls.map((control) => control.getAttribute('aria-label'))).toEqual([
      'Tutte le proprieta',
      'Condominio 1',
      'Condominio 2',
      'Bacheca',
      'Segnalazioni',
    ]);
    // closest also tests the element it starts from, so the search begins at the parent and finds
    // only an enclosing control.
    const hosts = controls.map((control) => control.parentElement?.closest('[role="button"], label, button'));
    expect(hosts.filter((host) => host != null)).toEqual([]);
  });

  it('opens the calendar of a chip and closes it on the second press', async () => {
    // Looked up again for each press, because a render in between may replace the element.
    const chip = () =>
      [...document.querySelectorAll<HTMLElement>('.q-chip')].find((element) =>
        element.textContent?.trim().startsWith('Da'),
      );
    await click(chip());
    expect(document.querySelector('.q-date')).not.toBeNull();
    await click(chip());
    expect(document.querySelector('.q-date')).toBeNull();
  });

  it('resets every setting on cancel and goes back', async () => {
    const back = vi.spyOn(router, 'back');
    await click(propertyBox('Tutte le proprieta'));
    // Set through the store, so that cancel has a date to undo as well as a check box.
    storeFacades(store).filters.mutations.SET_FROM_DATE('2024/06/12');
    await click(button('Cancel'));
    expect(storeFacades(store).filters.getters.filters).toEqual({
      thisProperty: false,
      properties: [],
      notificationTypeBoard: false,
      notificationTypeNotifications: false,
      fromDate: '',
      toDate: '',
    });
    expect(back).toHaveBeenCalledOnce();
  });
});
