import { computed, onBeforeUnmount, ref, type ComputedRef, type Ref } from 'vue';
import { useRouter } from 'vue-router';
import { tableNameOf } from '@/navigation';
import { useCommunications } from '@/store/facades';

export type CommunicationsView = 'list' | 'warning' | 'nothing';

export interface CommunicationsScreen {
  /** The screen's own warning flag: set at every visit, cleared by the warning's "Cancel". */
  dialog: Ref<boolean>;
  view(condominiumStatus: unknown): CommunicationsView;
  /** The invitation has started: the warning stays away until the user leaves for another screen. */
  markVisited(): void;
  isVisited: ComputedRef<boolean>;
}

/**
 * What a communications screen shows for the status of its condominium: the list for "pro", the invitation
 * warning for "free" (until it is closed or the invitation has started), nothing for anything else ("All").
 */
export function useCommunicationsScreen(): CommunicationsScreen {
  const communications = useCommunications();
  const dialog = ref(true);
  const isVisited = computed(() => communications.getters.isVisited);

  // Leaving for any screen but the share-notices one (which comes back here) shows the warning next time.
  const removeGuard = useRouter().beforeEach((to) => {
    if (tableNameOf(to) !== 'ShareNoticies') communications.mutations.SET_VISITED(false);
  });
  onBeforeUnmount(removeGuard);

  return {
    dialog,
    isVisited,
    view(condominiumStatus) {
      if (condominiumStatus === 'pro') return 'list';
      if (condominiumStatus === 'free') return dialog.value && !isVisited.value ? 'warning' : 'nothing';
      return 'nothing';
    },
    markVisited() {
      communications.mutations.SET_VISITED(true);
    },
  };
}
