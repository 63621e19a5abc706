import { onBeforeUnmount, ref, type Ref } from 'vue';
import { useRouter } from 'vue-router';
import { logFailure } from '@/core/log';
import { routeLocation } from '@/navigation';
import { shareContent } from '@/ui/components/share-content';
import { invitationLetter } from './invitation';

const LEAVE_DELAY_MS = 1000;

export interface ShareScreen {
  /** The letter as the user edits it: the catalog's letter at every visit. */
  shareMsg: Ref<string>;
  /** Opens the share sheet and, a second later whatever the user does there, returns to `routeName`. */
  share(title?: string): void;
}

export function useShareScreen(routeName: 'Issues' | 'AdminCommunications'): ShareScreen {
  const router = useRouter();
  const shareMsg = ref(invitationLetter());
  let pending: ReturnType<typeof setTimeout> | null = null;

  onBeforeUnmount(() => {
    if (pending !== null) clearTimeout(pending);
  });

  return {
    shareMsg,
    share(title?: string) {
      shareContent({ ...(title === undefined ? {} : { title }), text: shareMsg.value });
      if (pending !== null) clearTimeout(pending);
      pending = setTimeout(() => {
        pending = null;
        router
          .replace(routeLocation(routeName))
          .catch((failure: unknown) => logFailure(`Opening ${routeName}`, failure));
      }, LEAVE_DELAY_MS);
    },
  };
}
