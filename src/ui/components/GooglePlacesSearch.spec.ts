/*
 * Exercises the address search field against a fake maps service. A typed text resets the accepted
 * place and asks for predictions, the rows keep only house addresses, and a tapped row fetches
 * details that go to the parent as place info. An address set by the parent takes the same
 * services but accepts the first usable row by itself. The mount helper records resets and places
 * in one list, so the tests can check their order as well as their content.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { QInput } from 'quasar';
import { setLanguage } from '@/core/catalog';
import { registerValidationRules, setValidationLocale } from '@/core/validation';
import type {
  MapsAdapter,
  MapsSessionToken,
  PlaceDetails,
  PlacePrediction,
  PredictionsResult,
} from '@/platform/maps';
import GooglePlacesSearch from './GooglePlacesSearch.vue';
import type { PlaceInfo } from './place-info';
import { inForm, mountWithKit } from '@/ui/test-support';

/**
 * Each test decides what the library load gives by programming this one spy. The mocked module
 * calls it through an arrow function, so the answer is looked up at the time of each load.
 */
const loader = vi.hoisted(() => ({ load: vi.fn<() => Promise<MapsAdapter>>() }));
vi.mock('@/platform/maps-loader', () => ({ loadMapsLibrary: () => loader.load() }));
vi.mock('@/ui/shell/globals', () => ({ hideFooterBar: vi.fn(), showFooterBar: vi.fn() }));
vi.mock('@/core/log', () => ({ log: vi.fn(), logFailure: vi.fn() }));

/**
 * The three predictions differ in their types, and the types decide what is listed: street_address
 * and premise count as house addresses, while route is a street without a number.
 */
const torino15: PlacePrediction = {
  placeId: 'torino-15',
  description: 'Via Torino, 15, Milano',
  types: ['street_address'],
};
const torinoStreet: PlacePrediction = {
  placeId: 'torino',
  description: 'Via Torino, Milano',
  types: ['route'],
};
const duomo: PlacePrediction = {
  placeId: 'duomo',
  description: 'Piazza del Duomo, 1, Milano',
  types: ['premise'],
};

/**
 * Long and short names differ for the province on purpose: the place info is expected to carry
 * "MI", the short name, and not "Milano".
 */
const torino15Details: PlaceDetails = {
  placeId: 'torino-15',
  formattedAddress: 'Via Torino, 15, 20123 Milano MI, Italia',
  addressComponents: [
    { longName: '15', shortName: '15', types: ['street_number'] },
    { longName: 'Via Torino', shortName: 'Via Torino', types: ['route'] },
    { longName: 'Milano', shortName: 'MI', types: ['administrative_area_level_2'] },
  ],
  lat: 45.46,
  lng: 9.18,
};

/** A maps service that answers from a table and records which session token each request carried. */
function fakeMaps(answers: Record<string, PredictionsResult>) {
  let sessions = 0;
  const requests: { kind: 'predictions' | 'details'; session: string }[] = [];
  const adapter: MapsAdapter = {
    kind: 'offline',
    // Incremented before use, so the first token of every fake is "session-1" and a renewed one is
    // "session-2".
    newSessionToken: (): MapsSessionToken => ({ sessionId: `session-${++sessions}` }),
    predictions(text, token) {
      requests.push({ kind: 'predictions', session: token.sessionId });
      // The lookup is by exact text, capitals included. A text missing from the table counts as a
      // search without results, not as a failure.
      return Promise.resolve(answers[text] ?? { status: 'ZERO_RESULTS', predictions: [] });
    },
    placeDetails(placeId, token) {
      requests.push({ kind: 'details', session: token.sessionId });
      // Details exist for one place only. Any other id rejects, which the test with the Duomo uses
      // to make the details request fail.
      return placeId === 'torino-15'
        ? Promise.resolve(torino15Details)
        : Promise.reject(new Error('Unknown place'));
    },
  };
  return { adapter, requests };
}

/**
 * The numberless street stands first, so taking the first prediction without filtering would pick
 * the wrong place.
 */
const viaTorino = { status: 'OK', predictions: [torinoStreet, torino15, duomo] } as const;

beforeAll(() => registerValidationRules());

beforeEach(() => {
  setLanguage('en-us');
  setValidationLocale('en-us');
  // A reset, unlike a clear, also drops programmed answers, including rejections queued for one
  // call that a test did not use up.
  loader.load.mockReset();
});

/**
 * Mounts the field in a form whose props live in a reactive object. Texts reported by the field
 * are written back to it, and setParent changes it as the screen would, so both cause a new render
 * with the current values.
 */
async function mountSearch(props: Record<string, unknown> = {}) {
  const events: (string | PlaceInfo)[] = [];
  const current = reactive<Record<string, unknown>>({
    modelValue: '',
    address: '',
    changedAddress: '',
    ...props,
  });
  const wrapper = mountWithKit(
    inForm(GooglePlacesSearch, () => ({
      veeName: 'address',
      veeRules: { required: true },
      placeholder: 'addressAndNumber',
      ...current,
      'onUpdate:modelValue': (text: string) => (current.modelValue = text),
      // Resets and places share one list, so a test can tell that "reset" came before the place.
      onReset: () => events.push('reset'),
      onSetPlaceInfo: (info: PlaceInfo) => events.push(info),
    })),
  );
  // Lets the load that starts when the field is shown settle before a test types.
  await flushPromises();
  // A function, so that the rows are read from the page again on each call.
  const rows = () => wrapper.findAll('.google-places-search__results .q-item').map((row) => row.text());
  return {
    wrapper,
    events,
    rows,
    text: () => wrapper.text(),
    async type(text: string) {
      // The kit's own debounce is covered apart; here the field reports at once.
      wrapper.findComponent(QInput).vm.$emit('update:modelValue', text);
      await flushPromises();
    },
    async setParent(next: Record<string, unknown>) {
      Object.assign(current, next);
      await flushPromises();
    },
  };
}

describe('typed search', () => {
  it('resets at once and lists only house addresses', async () => {
    loader.load.mockResolvedValue(fakeMaps({ 'via torino': viaTorino }).adapter);
    const search = await mountSearch();
    await search.type('via torino');
    expect(search.events).toEqual(['reset']);
    expect(search.rows()).toEqual(['Via Torino, 15, Milano', 'Piazza del Duomo, 1, Milano']);
  });

  it('hands the tapped place to the screen', async () => {
    loader.load.mockResolvedValue(fakeMaps({ 'via torino': viaTorino }).adapter);
    const search = await mountSearch();
    await search.type('via torino');
    // The first row is "Via Torino, 15, Milano", since the street before it is filtered out. It is
    // also the one place the fake has details for.
    await search.wrapper.get('.google-places-search__results .q-item').trigger('click');
    await flushPromises();
    expect(search.events.at(-1)).toMatchObject({
      placeId: 'torino-15',
      streetName: 'Via Torino',
      province: 'MI',
    });
    expect(search.rows()).toEqual([]);
  });

  it.each([
    ['the service finds nothing, and says "No results"', { status: 'ZERO_RESULTS', predictions: [] }, true],
    ['the service fails, and says "No results"', { status: 'ERROR', predictions: [] }, true],
    [
      'only streets without a number come back, without a word',
      { status: 'OK', predictions: [torinoStreet] },
      false,
    ],
  ] as const)('lists nothing when %s', async (_case, answer, shown) => {
    loader.load.mockResolvedValue(fakeMaps({ 'via torino': answer }).adapter);
    const search = await mountSearch();
    await search.type('via torino');
    expect(search.rows()).toEqual([]);
    // An answer holding only streets lists nothing, yet differs from no answer: "No results" must
    // not appear, because the user can still add a house number.
    expect(search.text().includes('No results')).toBe(shown);
  });

  it('clears the list for an empty text', async () => {
    const maps = fakeMaps({ 'via torino': viaTorino });
    loader.load.mockResolvedValue(maps.adapter);
    const search = await mountSearch();
    await search.type('via torino');
    await search.type('');
    expect(search.rows()).toEqual([]);
    expect(search.events).toEqual(['reset', 'reset']);
    // Both changes reset the accepted place, but the empty text is not sent to the service, so one
    // request remains.
    expect(maps.requests).toHaveLength(1);
  });
});

describe('typing', () => {
  it('reports the text 500 ms after the last keystroke and searches once', async () => {
    const maps = fakeMaps({ 'via torino': viaTorino });
    loader.load.mockResolvedValue(maps.adapter);
    const search = await mountSearch();
    // Faked after mounting, and only the two functions the debounce needs. The flushPromises calls
    // below must still be able to finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const input = search.wrapper.get('input');
      // Keystrokes only: a change event or leaving the field would report the text at once.
      const press = (text: string) => {
        (input.element as HTMLInputElement).value = text;
        return input.trigger('input');
      };
      await press('via');
      vi.advanceTimersByTime(300);
      await press('via torino');
      // The first keystroke is now 799 ms old and the second 499 ms. Still no request shows that
      // the second press restarted the wait; one more millisecond completes its 500.
      vi.advanceTimersByTime(499);
      await flushPromises();
      expect(maps.requests).toEqual([]);
      vi.advanceTimersByTime(1);
      await flushPromises();
      expect(maps.requests).toEqual([{ kind: 'predictions', session: 'session-1' }]);
    } finally {
      // Runs even when an expectation fails, because later tests wait on a real setTimeout.
      vi.useRealTimers();
    }
  });
});

describe('session token', () => {
  it('is kept for the predictions and the details of one choice, then renewed', async () => {
    const maps = fakeMaps({ via: viaTorino, 'via torino': viaTorino, 'via roma': viaTorino });
    loader.load.mockResolvedValue(maps.adapter);
    const search = await mountSearch();
    await search.type('via');
    await search.type('via torino');
    // Choosing a row closes the session: its details request still carries session-1, and the next
    // typed text starts session-2.
    await search.wrapper.get('.google-places-search__results .q-item').trigger('click');
    await flushPromises();
    await search.type('via roma');
    expect(maps.requests).toEqual([
      { kind: 'predictions', session: 'session-1' },
      { kind: 'predictions', session: 'session-1' },
      { kind: 'details', session: 'session-1' },
      { kind: 'predictions', session: 'session-2' },
    ]);
  });
});

describe('address set by the screen', () => {
  it('accepts the first result without a tap', async () => {
    loader.load.mockResolvedValue(fakeMaps({ 'Via Torino 15, Milano': viaTorino }).adapter);
    const search = await mountSearch({ address: 'Via Roma' });
    // Only changedAddress changes here, nothing is typed or tapped. The street at the head of the
    // answer is skipped, so the first result is number 15.
    await search.setParent({ changedAddress: 'Via Torino 15, Milano' });
    expect(search.events).toEqual([
      'reset',
      expect.objectContaining({ placeId: 'torino-15', streetNumber: '15' }),
    ]);
  });

  it('keeps the accepted place and says "No results" when nothing is found', async () => {
    loader.load.mockResolvedValue(fakeMaps({}).adapter);
    const search = await mountSearch({ address: 'Via Roma' });
    await search.setParent({ changedAddress: 'Via Inesistente 1, Nowhere' });
    // Not even "reset" may be reported, unlike in a typed search, or the screen would lose the
    // place it already has.
    expect(search.events).toEqual([]);
    expect(search.text()).toContain('No results');
  });

  it('keeps the accepted place when the details of the first result cannot be fetched', async () => {
    const answers = { 'Piazza del Duomo 1': { status: 'OK', predictions: [duomo] } } as const;
    loader.load.mockResolvedValue(fakeMaps(answers).adapter);
    const search = await mountSearch({ address: 'Via Roma' });
    // The Duomo passes the house address filter, so the search succeeds and the failure comes from
    // the details request after it.
    await search.setParent({ changedAddress: 'Piazza del Duomo 1' });
    expect(search.events).toEqual([]);
    expect(search.text()).toContain('No results');
  });
});

describe('maps library', () => {
  it('says when it could not be loaded and loads it again on request', async () => {
    const maps = fakeMaps({ 'via torino': viaTorino });
    // Once when the field is shown, once more for the typed search.
    loader.load
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(maps.adapter);
    const search = await mountSearch();
    await search.type('via torino');
    expect(search.text()).toContain('The address search is not available right now.');
    // The button uses up the third programmed answer, which succeeds. Rows appear without new
    // typing, so the retry also repeats the search for the text already entered.
    await search.wrapper.get('.google-places-search__unavailable button').trigger('click');
    await flushPromises();
    expect(search.text()).not.toContain('not available');
    expect(search.rows()).toEqual(['Via Torino, 15, Milano', 'Piazza del Duomo, 1, Milano']);
  });
});

describe('validation', () => {
  // Focuses and leaves the field, and returns whether an error was already visible before the
  // blur. Callers expect false, then read the error that the blur brought up. The timer lets the
  // field report the lost focus first.
  async function leaveField(search: Awaited<ReturnType<typeof mountSearch>>) {
    const input = search.wrapper.get('input').element as HTMLInputElement;
    input.focus();
    await flushPromises();
    const whileFocused = search.wrapper.find('[role="alert"]').exists();
    input.blur();
    await new Promise((resolve) => setTimeout(resolve));
    await flushPromises();
    return whileFocused;
  }

  it.each([
    ['Please select an option', 'rows are listed', 'via torino'],
    ['Address is not a valid.', 'nothing is listed', 'nowhere'],
  ])('without an accepted street says "%s" when %s, once the field is left', async (message, _case, text) => {
    loader.load.mockResolvedValue(fakeMaps({ 'via torino': viaTorino }).adapter);
    const search = await mountSearch();
    await search.type(text);
    // "via torino" has rows to choose from, while "nowhere" is not in the fake's table and lists
    // nothing. That difference selects the message.
    expect(await leaveField(search)).toBe(false);
    expect(search.wrapper.get('[role="alert"]').text()).toBe(message);
  });

  it('is satisfied by an accepted street', async () => {
    loader.load.mockResolvedValue(fakeMaps({}).adapter);
    const search = await mountSearch({ modelValue: 'Via Torino', address: 'Via Torino' });
    await (search.wrapper.vm as unknown as { validate(): Promise<unknown> }).validate();
    await flushPromises();
    expect(search.wrapper.find('[role="alert"]').exists()).toBe(false);
  });
});
