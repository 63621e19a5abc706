import { ref, watch, type Ref } from 'vue';
import { validate } from '@/core/validation/forms';
import { POST_BODY_RULES } from './post-payload';

/** Whether the text keeps the post rules, kept up to date as it changes; false until the first check. */
export function useBodyValidity(body: () => string): Ref<boolean> {
  const isValid = ref(false);
  let latest = 0;
  watch(
    body,
    async (text) => {
      latest += 1;
      const check = latest;
      const result = await validate(text, POST_BODY_RULES);
      if (check === latest) isValid.value = result.valid;
    },
    { immediate: true },
  );
  return isValid;
}
