// Follows the phone's connectivity: tells the user when the network is lost or back, and tells the request
// handler whether the phone is online.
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

export class NetworkMonitor implements ConnectionMonitor {
  private previousConnectionStatus = true;
  private listeners: (() => void)[] = [];

  constructor(private readonly platform: NetworkPlatform) {}

  async initialize(): Promise<void> {
    this.removeListeners();
    try {
      const status = await this.platform.getNetworkStatus();
      log(`Network status: ${status.connected ? 'connected' : 'not connected'} (${status.connectionType})`);
      if (!status.connected) this.showOfflineToast();
      this.previousConnectionStatus = status.connected;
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

  showOfflineToast(): void {
    void this.platform.showToast(lookup('alert.noNetworkConnection'));
  }

  // Reports that repeat the last known state are ignored, so one loss shows one toast.
  private statusChanged(connected: boolean): void {
    if (connected === this.previousConnectionStatus) return;
    this.previousConnectionStatus = connected;
    if (connected) void this.platform.showToast(lookup('alert.networkRestored'));
    else this.showOfflineToast();
  }
}

export const networkMonitor = new NetworkMonitor({ getNetworkStatus, onNetworkStatusChange, showToast });
