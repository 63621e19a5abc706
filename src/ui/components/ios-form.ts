import { onMounted, ref, type Ref } from 'vue';
import { logFailure } from '@/core/log';
import { devicePlatform } from '@/platform/device';

/**
 * True once the phone's device information says "ios": the status bar then covers the top of the web view,
 * so fixed bars sit lower. An unreadable answer keeps the ordinary form.
 */
export function useIosForm(): Ref<boolean> {
  const isIos = ref(false);
  onMounted(async () => {
    try {
      isIos.value = (await devicePlatform()) === 'ios';
    } catch (failure) {
      logFailure('Reading the platform', failure);
    }
  });
  return isIos;
}
