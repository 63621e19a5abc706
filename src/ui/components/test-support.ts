// Shared by the component specs: mounting with the kit and the catalog, and a form that validates on demand.
import { defineComponent, h, type Component } from 'vue';
import { afterEach } from 'vitest';
import { enableAutoUnmount, mount, type ComponentMountingOptions } from '@vue/test-utils';
import { Quasar } from 'quasar';
import { useForm } from '@/core/validation/forms';
import { i18n } from '@/core/catalog';

enableAutoUnmount(afterEach);

export function mountWithKit<T extends Component>(component: T, options: ComponentMountingOptions<T> = {}) {
  const plugins = [...(options.global?.plugins ?? []), Quasar, i18n];
  return mount(component, { attachTo: document.body, ...options, global: { ...options.global, plugins } });
}

/** A screen's form around one field: `validate()` runs the whole-form validation of a submit. */
export function inForm(field: Component, fieldProps: () => Record<string, unknown>) {
  return defineComponent({
    setup(_props, { expose }) {
      const form = useForm();
      expose({ validate: () => form.validate() });
      return () => h(field, fieldProps());
    },
  });
}
