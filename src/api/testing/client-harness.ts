// The real client and services against a recording server, with the store and router side played by a small
// session record that the tests change.
import { vi, type Mock } from 'vitest';
import {
  createApiClient,
  type ApiClient,
  type ApiClientConfig,
  type ApiHooks,
  type Credentials,
} from '../client';
import type { Services } from '../services';
import { createServices } from '../services/create';
import type { RecordingServer } from './recording-server';

export const APPLICATION_ID = '4e6f7272-6100-4d00-8000-0000000000aa';

export interface FakeSession {
  sessionToken: string;
  appLang: string;
  credentials: { email?: string; password?: string } | null;
  routeName: string | undefined;
  isPublicRoute: boolean;
  /** What calls wait for before they read the session token; nothing when absent. */
  whenSecretsRestored?: () => Promise<void>;
}

export interface Harness {
  client: ApiClient;
  services: Services;
  session: FakeSession;
  network: { online: boolean; reportReachability: Mock<(answered: boolean) => void> };
  replaceRouteToLogin: Mock<() => void>;
  startRelogin: Mock<(credentials: Credentials) => Promise<unknown>>;
  /** Waits until every background login started so far has ended and the client has seen its end. */
  reloginsSettled(): Promise<void>;
}

export function createHarness(
  server: RecordingServer,
  session: Partial<FakeSession> = {},
  config: Partial<ApiClientConfig> = {},
): Harness {
  const state: FakeSession = {
    sessionToken: 'Bearer session-token-1',
    appLang: 'it',
    credentials: { email: 'anna@example.com', password: 'S3cret!pw' },
    routeName: 'wall',
    isPublicRoute: false,
    ...session,
  };
  const network = { online: true, reportReachability: vi.fn<(answered: boolean) => void>() };
  const replaceRouteToLogin = vi.fn<() => void>();
  // Like the store's loginUser with firstLogin false: log in through the service, keep the fresh token.
  const startRelogin = vi.fn(async (credentials: Credentials) => {
    const { token } = await services.consumer.loginUser(credentials);
    state.sessionToken = `Bearer ${token}`;
  });
  const reloginsSettled = async () => {
    await Promise.allSettled(startRelogin.mock.results.map((result) => result.value as Promise<unknown>));
    // The client's own handlers of the login's end run after the login itself.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  const hooks: ApiHooks = {
    getSessionToken: () => state.sessionToken,
    getAppLang: () => state.appLang,
    getUserCredentials: () => state.credentials,
    startRelogin,
    currentRouteName: () => state.routeName,
    isPublicRoute: () => state.isPublicRoute,
    replaceRouteToLogin,
    whenSecretsRestored: () => state.whenSecretsRestored?.() ?? Promise.resolve(),
  };
  const client = createApiClient(hooks, {
    applicationId: APPLICATION_ID,
    server: { protocol: 'http', host: '127.0.0.1', port: String(server.port) },
    network: { onNetworkConnection: () => network.online, reportReachability: network.reportReachability },
    ...config,
  });
  const services = createServices(client);
  return { client, services, session: state, network, replaceRouteToLogin, startRelogin, reloginsSettled };
}
