import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { onBeforeRouteLeave } from 'vue-router';
import { tableNameOf } from '@/navigation';
import { useStore } from '@/store';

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
  const store = useStore();
  const dialog = ref(true);
  const isVisited = computed<boolean>(() => store.getters['communications/isVisited'] === true);

  // The share-notices screen comes back here: the warning must not show again on the way back.
  onBeforeRouteLeave((to) => {
    if (tableNameOf(to) !== 'ShareNoticies') store.commit('communications/SET_VISITED', false);
  });

  return {
    dialog,
    isVisited,
    view(condominiumStatus) {
      if (condominiumStatus === 'pro') return 'list';
      if (condominiumStatus === 'free') return dialog.value && !isVisited.value ? 'warning' : 'nothing';
      return 'nothing';
    },
    markVisited() {
      store.commit('communications/SET_VISITED', true);
    },
  };
}
