import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { setLanguage } from '@/core/catalog';
import BaseBottomDialog from './BaseBottomDialog.vue';
import { mountWithKit } from '@/ui/test-support';
import { present } from '@/test/present';

beforeEach(() => setLanguage('en-us'));

function sheetButtons(): HTMLButtonElement[] {
  return [...document.querySelectorAll<HTMLButtonElement>('.base-bottom-dialog button')];
}

describe('action sheet', () => {
  it('offers one button per action in order, then Cancel, and runs the action without closing', async () => {
    const deletePost = vi.fn();
    const wrapper = mountWithKit(BaseBottomDialog, {
      props: {
        modelValue: true,
        title: 'Post options',
        actions: [
          { label: 'button.edit', callback: 'no operation' },
          { label: 'button.delete', callback: deletePost },
        ],
      },
    });
    await flushPromises();
    expect(sheetButtons().map((button) => button.textContent?.trim())).toEqual([
      'Modifica',
      'Delete',
      'Cancel',
    ]);
    present(sheetButtons()[1]).click();
    present(sheetButtons()[0]).click();
    expect(deletePost).toHaveBeenCalledOnce();
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
  });

  it('closes with Cancel', async () => {
    const wrapper = mountWithKit(BaseBottomDialog, {
      props: { modelValue: true, title: 'Post options', actions: [] },
    });
    await flushPromises();
    present(sheetButtons()[0]).click();
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]]);
  });
});

describe('open sheet', () => {
  it('is a dialog named by its title', async () => {
    mountWithKit(BaseBottomDialog, {
      props: { modelValue: true, title: 'Change profile photo', actions: [] },
    });
    await flushPromises();
    const dialogs = [...document.querySelectorAll('[role="dialog"]')].map((dialog) =>
      dialog.getAttribute('aria-label'),
    );
    expect(dialogs).toEqual(['Change profile photo']);
  });
});
