import { beforeEach, describe, expect, it } from 'vitest';
import { setLanguage } from '@/core/catalog';
import BaseFooterButtons from './BaseFooterButtons.vue';
import { mountWithKit } from '@/ui/test-support';
import { present } from '@/test/present';

beforeEach(() => setLanguage('en-us'));

describe('footer buttons', () => {
  it('confirm and cancel with the default labels', async () => {
    const wrapper = mountWithKit(BaseFooterButtons);
    const [confirm, cancel] = wrapper.findAll('button');
    expect([confirm?.text(), cancel?.text()]).toEqual(['Save', 'Cancel']);
    await present(confirm).trigger('click');
    await present(cancel).trigger('click');
    expect(wrapper.emitted('onConfirm')).toHaveLength(1);
    expect(wrapper.emitted('onCancel')).toHaveLength(1);
  });

  it('never confirm while the confirm button is disabled', async () => {
    const wrapper = mountWithKit(BaseFooterButtons, { props: { disableConfirmBtn: true } });
    await present(wrapper.findAll('button')[0]).trigger('click');
    expect(wrapper.emitted('onConfirm')).toBeUndefined();
  });

  it('show only the confirm button without cancel, with the labels given', () => {
    const wrapper = mountWithKit(BaseFooterButtons, {
      props: { showCancelBtn: false, confirmBtnText: 'button.publish' },
    });
    expect(wrapper.findAll('button').map((button) => button.text())).toEqual(['Publish']);
  });
});
