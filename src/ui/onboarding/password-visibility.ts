import { computed, ref } from 'vue';

/** The eye of a password field: "password" hides what is typed, "text" shows it. */
export function usePasswordVisibility() {
  const inputType = ref<'password' | 'text'>('password');
  const toggleIcon = computed(() => (inputType.value === 'password' ? 'eye' : 'eye-slash'));
  function toggle(): void {
    inputType.value = inputType.value === 'password' ? 'text' : 'password';
  }
  return { inputType, toggleIcon, toggle };
}
