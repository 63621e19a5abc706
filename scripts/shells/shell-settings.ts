// What the phone shells take from the build settings and capacitor.config.ts.
import type { ResolvedSettings } from '../../src/core/config/settings-rules.ts';

export interface ShellSettings {
  appId: string;
  appName: string;
  /** Host of the https links that open the app. */
  linkHost: string;
  appScheme: string;
  /**
   * Hosts reached over plain http: this machine's own names, and the API host when it is a development
   * server without https. Everything else needs TLS, in release builds too.
   */
  cleartextHosts: string[];
}

/** Loopback names: the simulator's and, through `adb reverse`, the Android device's way to this machine. */
const LOOPBACK_HOSTS = ['localhost', '127.0.0.1'] as const;

export function shellSettings(
  { settings, isDevelopment }: Pick<ResolvedSettings, 'settings' | 'isDevelopment'>,
  app: { appId: string; appName: string },
): ShellSettings {
  const cleartextHosts: string[] = [...LOOPBACK_HOSTS];
  if (isDevelopment && settings.apiProtocol === 'http' && !cleartextHosts.includes(settings.apiHost)) {
    cleartextHosts.push(settings.apiHost);
  }
  return {
    appId: app.appId,
    appName: app.appName,
    linkHost: settings.linkHost,
    appScheme: settings.appScheme,
    cleartextHosts,
  };
}
