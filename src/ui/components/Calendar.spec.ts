import { describe, expect, it } from 'vitest';
import { setLanguage } from '@/core/catalog';
import Calendar from './Calendar.vue';
import { mountWithKit } from '@/ui/test-support';
import { present } from '@/test/present';

describe('calendar', () => {
  it('speaks Italian from Monday in any app language and sets the bound date', async () => {
    setLanguage('en-us');
    const wrapper = mountWithKit(Calendar, { props: { modelValue: '2026/11/05' } });
    const weekDays = wrapper.findAll('.q-date__calendar-weekdays > div').map((day) => day.text());
    expect(weekDays).toEqual(['LUN', 'MAR', 'MER', 'GIO', 'VEN', 'SAB', 'DOM']);
    expect(wrapper.text()).toContain('Novebre');
    const tenth = wrapper.findAll('.q-date__calendar-item button').find((day) => day.text() === '10');
    await present(tenth).trigger('click');
    expect(wrapper.emitted('update:modelValue')).toEqual([['2026/11/10']]);
  });
});
