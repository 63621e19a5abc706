import { RegistrationStep } from '@/core/constants';
import { isLinkToken } from '@/core/ids';
import { log, logFailure } from '@/core/log';
import type { AppStore } from '@/store';
import type { AlertPayload } from '@/store/alert';
import { storeFacades } from '@/store/facades';
import type { Navigator } from '@/store/navigator';

export interface LinkContext {
  store: AppStore;
  navigator: Navigator;
}

/** Where links that open the app may come from: the service's web host and the app's own scheme. */
export interface LinkOrigins {
  linkHost: string;
  appScheme: string;
}

export type TokenLinkKind = 'recovery' | 'confirm' | 'invited';

export type AppLink =
  { kind: TokenLinkKind; token: string } | { kind: 'confirm-email' } | { kind: 'none'; reason: string };

const TOKEN_LINK_KINDS: ReadonlySet<string> = new Set<TokenLinkKind>(['recovery', 'confirm', 'invited']);

// Far above a link of the service (a host, two segments and a token of at most 512 characters).
const MAX_LINK_LENGTH = 2048;

/** The path of a link from an accepted origin, without query and fragment; null for any other address. */
function linkPath(address: string, origins: LinkOrigins): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol === 'https:' && url.hostname === origins.linkHost.toLowerCase() && url.port === '') {
    return url.pathname;
  }
  // "scheme://kind/token": the first segment is the URL's host.
  if (url.protocol === `${origins.appScheme}:`) return `/${url.host}${url.pathname}`;
  return null;
}

/**
 * Reads a link by its last two path segments: a kind and a token, or, when one of them is empty or missing,
 * a kind alone. Reasons are for the log; they never hold the link, whose token is a secret.
 */
export function readAppLink(address: unknown, origins: LinkOrigins): AppLink {
  if (typeof address !== 'string' || address.length === 0) return { kind: 'none', reason: 'no address' };
  if (address.length > MAX_LINK_LENGTH) return { kind: 'none', reason: 'address too long' };
  const path = linkPath(address, origins);
  if (path === null) return { kind: 'none', reason: 'not a link of the service' };

  const segments = path.split('/');
  const token = segments[segments.length - 1] ?? '';
  const kind = segments[segments.length - 2] ?? '';
  if (kind !== '' && token !== '') {
    if (!TOKEN_LINK_KINDS.has(kind)) return { kind: 'none', reason: 'unknown kind' };
    if (!isLinkToken(token)) return { kind: 'none', reason: `malformed ${kind} token` };
    return { kind: kind as TokenLinkKind, token };
  }
  if (token === 'confirm-email') return { kind: 'confirm-email' };
  return {
    kind: 'none',
    reason: token === 'reset-password' ? 'reset-password needs no screen' : 'unknown kind',
  };
}

export async function openRecoveryLink({ store, navigator }: LinkContext, token: string): Promise<void> {
  storeFacades(store).consumer.mutations.SET_RESET_PASSWORD_TOKED(token);
  if (navigator.currentRouteName() !== 'Recovery')
    await navigator.push({ name: 'Recovery', params: { token } });
}

const incompleteRegistrationAlert: AlertPayload = {
  type: 'warning',
  messageText: 'dialog.warning.incompleteRegistrationMsg',
};

export async function openConfirmLink({ store, navigator }: LinkContext, token: string): Promise<void> {
  const { consumer, alert } = storeFacades(store);
  if (consumer.getters.getRegistrationType !== 'default') consumer.mutations.RESET_REGISTRATION();
  consumer.mutations.SET_EMAIL_CONFIRMATION_TOKED(token);
  // Read after the reset, which clears it.
  const notVerified = consumer.getters.notVerified;
  if (notVerified) consumer.mutations.SET_REGISTRATION_TYPE('invalid-email');

  const lastStep = consumer.getters.getLastStep;
  const isIncomplete = lastStep < RegistrationStep.CONFIRM_EMAIL && !notVerified;
  if (isIncomplete) consumer.mutations.SET_ACTIVE_STEP(lastStep);
  else
    consumer.mutations.SET_ACTIVE_STEP(
      notVerified ? RegistrationStep.CONDOMINIUM : RegistrationStep.PASSWORD,
    );

  if (navigator.currentRouteName() !== 'Registration') {
    await navigator
      .push({ name: 'Registration' })
      .catch((failure: unknown) => logFailure('Opening the registration', failure));
  }
  // Raised once the wizard is open: every navigation closes the alert.
  if (isIncomplete) alert.mutations.SET_ALERT(incompleteRegistrationAlert);
}

export async function openInvitedLink({ store, navigator }: LinkContext, token: string): Promise<void> {
  const { consumer } = storeFacades(store);
  if (consumer.getters.getRegistrationType !== 'invited') consumer.mutations.RESET_REGISTRATION();
  const notVerified = consumer.getters.notVerified;
  consumer.mutations.SET_EMAIL_CONFIRMATION_TOKED(token);
  consumer.mutations.SET_REGISTRATION_TYPE(notVerified ? 'invalid-email-invited' : 'invited');
  consumer.mutations.SET_ACTIVE_STEP(RegistrationStep.CONSUMER_WITHOUT_EMAIL);
  if (consumer.getters.getLastStep < RegistrationStep.CONSUMER_WITHOUT_EMAIL) {
    consumer.mutations.SET_LAST_STEP(RegistrationStep.CONSUMER_WITHOUT_EMAIL);
  }
  if (navigator.currentRouteName() !== 'Registration') await navigator.push({ name: 'Registration' });
}

/** The handler for a link that opened the app. Every failure is logged; nothing is shown. */
export async function handleAppLink(
  address: unknown,
  context: LinkContext,
  origins: LinkOrigins,
): Promise<void> {
  const link = readAppLink(address, origins);
  try {
    switch (link.kind) {
      case 'recovery':
        return await openRecoveryLink(context, link.token);
      case 'confirm':
        return await openConfirmLink(context, link.token);
      case 'invited':
        return await openInvitedLink(context, link.token);
      case 'confirm-email':
        storeFacades(context.store).consumer.mutations.SET_ACTIVE_STEP(RegistrationStep.EMAIL_OTP);
        return await context.navigator.replace({ name: 'Registration' });
      case 'none':
        log(`Link ignored: ${link.reason}`);
    }
  } catch (failure) {
    logFailure(`Opening a ${link.kind} link`, failure);
  }
}
