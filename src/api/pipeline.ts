// The request handler and the response handler that every call goes through.
import type { Middleware } from 'openapi-fetch';
import { ErrorCode } from '@/core/constants';
import { parseBody } from './failure';
import { randomUuid } from './uuid';
import { field } from '@/core/records';

export interface Credentials {
  email: string;
  password: string;
}

/** What the client needs from the layers above it; start-up closes these over the store and the router. */
export interface ApiHooks {
  getSessionToken(): string;
  getAppLang(): string;
  getUserCredentials(): { email?: string; password?: string } | null;
  /** The background login with the stored credentials (`firstLogin` false); fails when the login fails. */
  startRelogin(credentials: Credentials): Promise<unknown>;
  currentRouteName(): string | undefined;
  /** Whether the current route belongs to the public layout (home, login, registration...). */
  isPublicRoute(): boolean;
  replaceRouteToLogin(): void;
  /** Resolves once the stored session token and credentials are in the store: every call waits for it. */
  whenSecretsRestored?(): Promise<void>;
}

/** What the client asks and tells about the connection: the network monitor. */
export interface ConnectionMonitor {
  onNetworkConnection(): boolean;
  /** A call to the server got an answer (any status), or none at all. */
  reportReachability(answered: boolean): void;
}

/** Per-call exceptions to the pipeline's rules. */
export interface CallOptions {
  /** Sent instead of the stored session token (the push stop at logout, after the token is cleared). */
  authorization?: string;
  /** A 401 answer to this call neither redirects nor starts a re-login. */
  skipUnauthorizedHandling?: boolean;
}

const LOGIN_ROUTE = 'Login';
const HOME_ROUTE = 'Home';
const LOGIN_SEGMENT = 'login';
const UNAUTHORIZED = 401;
// Login failures that the store's loginUser resolves itself (registration steps), not a password gone stale.
const REGISTRATION_ERROR_CODES: ReadonlySet<number> = new Set([
  ErrorCode.INVALID_MAIL,
  ErrorCode.INVALID_MOBILE,
  ErrorCode.MISSING_MOBILE_VALIDATION,
]);

/** A session token that is empty or only the "Bearer " prefix is no token. */
export function hasSessionToken(token: string | undefined): token is string {
  return typeof token === 'string' && token.replace(/^\s*Bearer\b/i, '').trim() !== '';
}

function lastPathSegment(url: string): string {
  const path = new URL(url).pathname;
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The login answer says that the stored e-mail and password no longer work. */
function credentialsRejected(body: unknown): boolean {
  if (Number(field(body, 'code')) !== ErrorCode.UNAUTHORIZED) return false;
  const errorCode = field(body, 'errorCode');
  return errorCode === undefined || errorCode === null || !REGISTRATION_ERROR_CODES.has(Number(errorCode));
}

export class RequestPipeline {
  private reloginInProgress = false;
  private reloginAttempt = 0;
  private reloginAnswer: unknown = null;

  constructor(
    private readonly hooks: ApiHooks,
    private readonly network: ConnectionMonitor,
    private readonly applicationId: string,
  ) {}

  /** The two handlers for one call, as openapi-fetch middleware; a call waits for the restored session token. */
  middlewareFor(call: CallOptions = {}): Middleware {
    return {
      onRequest: async ({ request }) => {
        await this.hooks.whenSecretsRestored?.();
        this.prepareRequest(request, call);
        return request;
      },
      onResponse: ({ request, response }) => this.watchResponse(request, response, call),
    };
  }

  private prepareRequest(request: Request, call: CallOptions): void {
    if (this.reloginInProgress) return;
    // The monitor showed the offline toast when the connection went; one per request would pile them up.
    if (!this.network.onNetworkConnection()) return;
    const headers = request.headers;
    headers.set('X-Application-Id', this.applicationId);
    const language = this.hooks.getAppLang().slice(0, 2);
    if (language) headers.set('Accept-Language', language);
    headers.set('X-Request-Id', randomUuid());
    const authorization =
      call.authorization !== undefined ? call.authorization : this.hooks.getSessionToken();
    if (hasSessionToken(authorization)) headers.set('Authorization', authorization);
  }

  private async watchResponse(request: Request, response: Response, call: CallOptions): Promise<Response> {
    let answer = response;
    if (lastPathSegment(request.url) === LOGIN_SEGMENT) {
      if (response.status === 200) {
        this.reloginInProgress = false;
        return answer;
      }
      if (this.reloginInProgress) {
        // Kept to tell, once the background login has failed, whether the credentials were refused. The body
        // is read once and handed on as a new answer, as not every fetch tees a cloned body reliably.
        const text = await response.text();
        this.reloginAnswer = parseBody(text);
        answer = new Response(text === '' ? null : text, {
          status: response.status,
          statusText: response.statusText,
          headers: response.headers,
        });
      }
    }
    if (response.status === UNAUTHORIZED && !call.skipUnauthorizedHandling) this.handleUnauthorized();
    return answer;
  }

  private handleUnauthorized(): void {
    const credentials = this.hooks.getUserCredentials();
    if (!credentials?.email || !credentials.password) {
      this.redirectToLogin();
      return;
    }
    const route = this.hooks.currentRouteName();
    if (route === LOGIN_ROUTE || route === HOME_ROUTE || this.reloginInProgress) return;
    this.reloginInProgress = true;
    this.reloginAnswer = null;
    const attempt = ++this.reloginAttempt;
    const { email, password } = credentials;
    Promise.resolve()
      .then(() => this.hooks.startRelogin({ email, password }))
      .then(
        () => this.endRelogin(attempt, false),
        () => this.endRelogin(attempt, true),
      );
  }

  // A failed background login must not leave every later request without headers.
  private endRelogin(attempt: number, failed: boolean): void {
    if (attempt !== this.reloginAttempt) return;
    this.reloginInProgress = false;
    if (failed && credentialsRejected(this.reloginAnswer)) this.redirectToLogin();
    this.reloginAnswer = null;
  }

  // From the public screens (a wrong code in the registration wizard) a redirect would wipe the half-finished
  // registration, and on "Login" it would only reload the screen.
  private redirectToLogin(): void {
    if (this.hooks.isPublicRoute() || this.hooks.currentRouteName() === LOGIN_ROUTE) return;
    this.hooks.replaceRouteToLogin();
  }
}
