/*
 * Runs the issue-saving composable in a bare component with a replaceable source, so each test
 * decides what the save returns and which form or condominium it belongs to. The tests follow the
 * composable's flags, the mocked share sheet and the router through a failed save, an edit, an
 * invitation and a double press.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { openShareSheet } from '@/platform/share';
import { anna, freeCondominium, mountWithKit, openApp, proCondominium } from '@/ui/test-support';
import {
  INVITATION_NAVIGATION_DELAY_MS,
  useIssueSave,
  type IssueSave,
  type IssueSaveSource,
} from './useIssueSave';

vi.mock('@/platform/share', () => ({ openShareSheet: vi.fn(() => Promise.resolve('shared')) }));

interface Form {
  saving: IssueSave;
  unmount(): void;
}

/** The composable inside a bare component, on the new-issue route of a resident. */
async function mountSave(overrides: Partial<IssueSaveSource> = {}) {
  const app = await openApp('/create-issue', anna, freeCondominium);
  const source: IssueSaveSource = {
    formType: () => 'NEW',
    condominium: () => ({ ...freeCondominium, status: 'free' }),
    userType: () => 'consumer',
    status: () => 'new',
    setStatus: () => undefined,
    saveIssue: vi.fn(() => Promise.resolve()),
    ...overrides,
  };
  // Filled during mounting, since `setup` runs synchronously; the check after `mountWithKit`
  // relies on that.
  let saving: IssueSave | undefined;
  const host = defineComponent({
    setup() {
      saving = useIssueSave(source);
      return () => h('div');
    },
  });
  const wrapper = mountWithKit(host, app);
  if (saving === undefined) throw new Error('The composable did not run');
  const form: Form = { saving, unmount: () => wrapper.unmount() };
  return { app, form };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.mocked(openShareSheet).mockClear();
});

afterEach(() => vi.useRealTimers());

describe('a save that fails', () => {
  it('shows no success, invites nobody, stays on the form and may be tried again', async () => {
    // Rejects once and then resolves, so the second `save()` is the retry.
    const saveIssue = vi.fn().mockRejectedValueOnce({ status: 500 }).mockResolvedValueOnce(undefined);
    const { app, form } = await mountSave({
      saveIssue,
      condominium: () => ({ ...proCondominium, status: 'pro' }),
    });

    // Resolves although `saveIssue` rejects: the composable handles the failure, and the flags are
    // what tell of it.
    await form.saving.save();

    expect(form.saving.isSuccessShown.value).toBe(false);
    expect(form.saving.isSaving.value).toBe(false);
    expect(openShareSheet).not.toHaveBeenCalled();
    expect(app.router.currentRoute.value.name).toBe('CreateIssue');
    await form.saving.save();
    expect(saveIssue).toHaveBeenCalledTimes(2);
    expect(form.saving.isSuccessShown.value).toBe(true);
  });
});

describe('what follows a save', () => {
  it('of an edited issue is the success overlay, whatever the condominium', async () => {
    const { form } = await mountSave({ formType: () => 'EDIT' });
    form.saving.submit();
    expect(form.saving.isWarningOpen.value).toBe(true);

    await form.saving.save();

    expect(form.saving.isWarningOpen.value).toBe(false);
    expect(form.saving.isSuccessShown.value).toBe(true);
    expect(openShareSheet).not.toHaveBeenCalled();
  });

  it('of an invitation does not open the issue list once the form is left', async () => {
    const { app, form } = await mountSave();
    // Faked after mounting but before the save, so the navigation timeout lands on the fake clock.
    // On a real clock the advance below would not reach it, and the final expectation would hold
    // without proving anything.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await form.saving.save();
    // Confirms that the invitation did start; otherwise the missing navigation would mean nothing.
    expect(openShareSheet).toHaveBeenCalledOnce();
    const replace = vi.spyOn(app.router, 'replace');

    form.unmount();
    await vi.advanceTimersByTimeAsync(INVITATION_NAVIGATION_DELAY_MS);
    await flushPromises();

    expect(replace).not.toHaveBeenCalled();
  });

  it('saves once however often the invitation is pressed while it runs', async () => {
    let finish: () => void = () => undefined;
    // `finish` gets its real function only when `saveIssue` is called. `save()` must therefore
    // call it before its first await, or `finish()` below would run the empty placeholder and
    // `first` would never settle.
    const saveIssue = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { form } = await mountSave({ saveIssue });

    const first = form.saving.save();
    void form.saving.save();
    finish();
    await first;

    expect(saveIssue).toHaveBeenCalledOnce();
  });
});
