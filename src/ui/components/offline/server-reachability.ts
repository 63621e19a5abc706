import { onScopeDispose, ref, type Ref } from 'vue';
import { networkMonitor, type NetworkMonitor } from '@/api/network-monitor';

type ReachabilitySource = Pick<NetworkMonitor, 'isApiReachable' | 'onReachabilityChange'>;

/** Whether the server answered the last call, following every change while the calling component lives. */
export function useServerReachability(source: ReachabilitySource = networkMonitor): Ref<boolean> {
  const isReachable = ref(source.isApiReachable());
  const stop = source.onReachabilityChange((reachable) => {
    isReachable.value = reachable;
  });
  onScopeDispose(stop);
  return isReachable;
}
