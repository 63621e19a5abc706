// Invitations by e-mail: a member invites neighbours to a condominium. A new address gets an invited account
// in that condominium and an invitation code; an address already registered gets a note only.
import type { Caller, Services } from './context';
import { EMAIL_PATTERN, field, pathId, requireType } from './context';
import { requireMember } from './access';
import { displayName, findUserByEmail, insertUser } from './accounts';
import { sendInvitationCode } from './auth';
import { languageOf, memberInvitationEmail } from './messages';
import { TooManyAttempts, badRequest } from '../http/errors';
import type { OperationHandler } from '../openapi/router';

/**
 * Applies to the list as sent, before duplicates are merged: 51 copies of one address are refused.
 */
const MAX_RECIPIENTS = 50;

function inviteContacts(services: Services): OperationHandler<Caller> {
  return (context) => {
    const user = requireType(context, 'consumer', 'administrator', 'norra');
    const { condominium } = requireMember(services, user, pathId(context, 'condominiumId'));
    const recipients = field(context.body, 'recipients');
    if (!Array.isArray(recipients) || recipients.length === 0 || recipients.length > MAX_RECIPIENTS) {
      throw badRequest(`body: recipients must list 1 to ${MAX_RECIPIENTS} e-mail addresses`);
    }
    const emails = [
      ...new Set(recipients.map((value) => (typeof value === 'string' ? value.trim().toLowerCase() : ''))),
    ];
    const invalid = emails.find((email) => !EMAIL_PATTERN.test(email));
    if (invalid !== undefined)
      throw badRequest(`body: recipients holds "${invalid.slice(0, 100)}", which is not an e-mail address`);
    const wait = services.invitationQuota.take(user.id, emails.length);
    if (wait > 0) throw new TooManyAttempts(wait);
    const language = languageOf(context.request);
    const inviter = displayName(user);
    const result = emails.map((email) => {
      const existing = findUserByEmail(services, email);
      // An invitation that was taken up (its e-mail confirmed) is an account like any other.
      if (existing !== undefined && (existing.status !== 'invited' || existing.email_verified === 1)) {
        services.outbox.send(memberInvitationEmail(language, email, inviter, condominium.name));
        return { email, status: 'registered' };
      }
      // The account joins the condominium when it takes up this invitation; another condominium's pending
      // invitation of the same address stays as it is.
      const invited =
        existing ?? insertUser(services, { email, type: 'consumer', status: 'invited', profile: {} });
      sendInvitationCode(services, invited, language, inviter, condominium);
      return { email, status: 'invited' };
    });
    return { result };
  };
}

export function contactHandlers(services: Services): Record<string, OperationHandler<Caller>> {
  return { inviteContacts: inviteContacts(services) };
}
