// Follows the phone's connectivity and whether the server answers: tells the user when the connection is lost
// or back, tells the request handler whether the phone is online, and tells the screens whether the server
// could be reached.
import { lookup } from '@/core/catalog';
import { log, logFailure } from '@/core/log';
import { getNetworkStatus, onNetworkStatusChange, type NetworkStatus } from '@/platform/network';
import { showToast } from '@/platform/toast';
import type { ConnectionMonitor } from './pipeline';

export interface NetworkPlatform {
  getNetworkStatus(): Promise<NetworkStatus>;
  onNetworkStatusChange(listener: (status: NetworkStatus) => void): () => void;
  showToast(text: string): Promise<void>;
}

export type ReachabilityListener = (isReachable: boolean) => void;

export class NetworkMonitor implements ConnectionMonitor {
  private previousConnectionStatus = true;
  /** The last call to the server got an answer; true until a call says otherwise. */
  private apiReachable = true;
  /** What the toasts last told the user: connected and answered. */
  private shownOnline = true;
  private listeners: (() => void)[] = [];
  private readonly reachabilityListeners = new Set<ReachabilityListener>();

  constructor(private readonly platform: NetworkPlatform) {}

  async initialize(): Promise<void> {
    this.removeListeners();
    try {
      const status = await this.platform.getNetworkStatus();
      log(`Network status: ${status.connected ? 'connected' : 'not connected'} (${status.connectionType})`);
      this.previousConnectionStatus = status.connected;
      if (!status.connected) {
        this.shownOnline = false;
        this.showOfflineToast();
      }
    } catch (failure) {
      logFailure('Reading the network status', failure);
    }
    this.listeners.push(
      this.platform.onNetworkStatusChange((status) => this.statusChanged(status.connected)),
    );
  }

  removeListeners(): void {
    const listeners = this.listeners;
    this.listeners = [];
    for (const stop of listeners) stop();
  }

  onNetworkConnection(): boolean {
    return this.previousConnectionStatus;
  }

  isApiReachable(): boolean {
    return this.apiReachable;
  }

  /** Called on every change of the server's reachability; gives the function that stops the calls. */
  onReachabilityChange(listener: ReachabilityListener): () => void {
    this.reachabilityListeners.add(listener);
    return () => this.reachabilityListeners.delete(listener);
  }

  /** Runs `run` once the server answers again; at once (after the current task) when it already does. */
  whenReachable(run: () => void): void {
    if (this.apiReachable) {
      queueMicrotask(run);
      return;
    }
    const stop = this.onReachabilityChange((isReachable) => {
      if (!isReachable) return;
      stop();
      run();
    });
  }

  reportReachability(answered: boolean): void {
    this.setReachable(answered);
    this.updateToasts();
  }

  showOfflineToast(): void {
    void this.platform.showToast(lookup('alert.noNetworkConnection'));
  }

  // Reports that repeat the last known state are ignored, so one loss shows one toast.
  private statusChanged(connected: boolean): void {
    if (connected === this.previousConnectionStatus) return;
    this.previousConnectionStatus = connected;
    // The phone is back: the server counts as reachable until a call says otherwise.
    if (connected) this.setReachable(true);
    this.updateToasts();
  }

  private setReachable(isReachable: boolean): void {
    if (isReachable === this.apiReachable) return;
    this.apiReachable = isReachable;
    log(`Server ${isReachable ? 'reachable again' : 'unreachable'}`);
    for (const listener of [...this.reachabilityListeners]) {
      try {
        listener(isReachable);
      } catch (failure) {
        logFailure('A reachability listener', failure);
      }
    }
  }

  // One toast per change of what the user was told, however many requests fail or succeed meanwhile.
  private updateToasts(): void {
    const online = this.previousConnectionStatus && this.apiReachable;
    if (online === this.shownOnline) return;
    this.shownOnline = online;
    if (online) void this.platform.showToast(lookup('alert.networkRestored'));
    else this.showOfflineToast();
  }
}

export const networkMonitor = new NetworkMonitor({ getNetworkStatus, onNetworkStatusChange, showToast });
