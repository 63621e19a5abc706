import { beforeEach, describe, expect, it } from 'vitest';
import { setLanguage } from '@/core/catalog';
import BaseSuccess from './BaseSuccess.vue';
import CatalogText from './CatalogText.vue';
import SuccessOverlay from './SuccessOverlay.vue';
import { mountWithKit } from '@/ui/test-support';

beforeEach(() => setLanguage('en-us'));

const typedAddress = '<img src=x onerror=alert(1)>@example.com';

describe('texts shown as markup', () => {
  // The sanitiser itself is left to the browser tests: DOMPurify does not work under happy-dom.
  it('keep the catalog bold and show a typed value as text', () => {
    const wrapper = mountWithKit(CatalogText, {
      props: { text: 'success.emailSent', params: { email: typedAddress } },
    });
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.get('b').text()).toBe(typedAddress);
  });
});

describe('success panel', () => {
  it('shows title and description as markup and raises onClick from its button', async () => {
    const wrapper = mountWithKit(BaseSuccess, {
      props: {
        titleText: 'changesSaved',
        descriptionText: 'success.emailSent',
        descriptionParams: { email: 'mario@example.com' },
        buttonText: 'button.backToLogin',
      },
    });
    expect(wrapper.get('h2').text()).toBe('Changes saved!');
    expect(wrapper.get('p b').text()).toBe('mario@example.com');
    await wrapper.get('button').trigger('click');
    expect(wrapper.emitted('onClick')).toHaveLength(1);
  });

  it('has no button without a label', () => {
    expect(
      mountWithKit(BaseSuccess, { props: { titleText: 'changesSaved' } })
        .find('button')
        .exists(),
    ).toBe(false);
  });
});

describe('success overlay', () => {
  it('is shown only while active and runs the pressed button', async () => {
    const backToBoard = () => pressed.push('backToBoard');
    const pressed: string[] = [];
    const wrapper = mountWithKit(SuccessOverlay, {
      props: {
        active: false,
        message: 'Changes saved!',
        buttons: [{ label: 'button.backToBoard', onClick: backToBoard }],
      },
    });
    expect(wrapper.find('.success-overlay').exists()).toBe(false);
    await wrapper.setProps({ active: true });
    expect(wrapper.get('.success-overlay').text()).toContain('Changes saved!');
    await wrapper.get('button').trigger('click');
    expect(pressed).toEqual(['backToBoard']);
  });
});
