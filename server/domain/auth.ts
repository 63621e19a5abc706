// Sign-up, confirmation codes, login and password recovery: the public operations.
//
// A new account confirms its e-mail with a six-digit code (choosing its password at the same time, or with
// an invitation code when it was invited), then its mobile number with a code by SMS; only then can it log in.
import type { Caller, Context, Services, UserRow, UserType } from './context';
import { EMAIL_PATTERN, MOBILE_PATTERN, field, textField } from './context';
import { confirmedStatus, findUser, findUserByEmail, insertUser } from './accounts';
import type { Profile } from './present';
import { addMember } from './condominiums';
import { AppError, HttpError, badRequest, conflict, forbidden, notFound, unauthorized } from '../http/errors';
import { PIN_PATTERN, type CodeRow } from '../services/codes';
import { checkPassword } from '../security/passwords';
import {
  appLink,
  codeSms,
  confirmationEmail,
  invitationEmail,
  languageOf,
  recoveryEmail,
  type Language,
} from './messages';
import type { OperationHandler } from '../openapi/router';

/** The role an invited neighbour joins with. */
const INVITED_ROLE = 'owner';
/**
 * The types a person may pick for themselves. 'norra' and 'guest' are absent, so createUser
 * refuses a body that asks for either.
 */
const SIGN_UP_TYPES: readonly UserType[] = ['consumer', 'administrator', 'maintainer'];
/**
 * The body fields that createUser copies into the profile; other names in the body are ignored.
 * `as const` keeps the names literal, so that `profile[name]` is checked against Profile.
 */
const PROFILE_FIELDS = [
  'name',
  'surname',
  'birthdate',
  'fiscalcode',
  'address',
  'city',
  'province',
  'zip',
  'office',
] as const;

function normalizedEmail(value: unknown, where: string): string {
  const email = typeof value === 'string' ? value.trim().toLowerCase() : '';
  if (!EMAIL_PATTERN.test(email)) throw badRequest(`${where} must be an e-mail address`);
  return email;
}

/**
 * Sends the code that fits the state of the account. An invited account gets an invitation code,
 * so that confirming it can still join a condominium; an account from a sign-up gets an 'email'
 * code, which joins nothing.
 */
export function sendEmailCode(services: Services, user: UserRow, language: Language): void {
  if (user.status === 'invited') {
    // A resent invitation is the latest one again, for its own condominium; older invitations made the
    // account a member when they were sent.
    const latest = services.codes.latestPending(user.email, 'invitation');
    // `== null` covers two cases: no invitation is pending, or the pending one names no
    // condominium. Both fall back to the user's oldest membership, which supplies a name for the
    // text of the mail and nothing else.
    const condominium =
      latest?.condominium_id == null
        ? services.sql.get<{ id: string; name: string }>(
            'SELECT c.id, c.name FROM memberships m JOIN condominiums c ON c.id = m.condominium_id WHERE m.user_id = ? ORDER BY m.created_at LIMIT 1',
            user.id,
          )
        : services.sql.get<{ id: string; name: string }>(
            'SELECT id, name FROM condominiums WHERE id = ?',
            latest.condominium_id,
          );
    // The id comes from the pending invitation and never from the fallback membership. With the
    // fallback the new code carries null, and joinInvitingCondominium then adds no membership.
    sendInvitationCode(services, user, language, 'NORRA', {
      id: latest?.condominium_id ?? null,
      name: condominium?.name ?? 'NORRA',
    });
    return;
  }
  const code = services.codes.issue(user.id, 'email', user.email);
  services.outbox.send(confirmationEmail(language, user.email, code, appLink(services.linkBase, 'confirm')));
}

/**
 * Issues an invitation code and mails it. The condominium id is stored with the code and decides
 * later which condominium the user joins; the name only appears in the mail. A null id makes a
 * code that confirms the e-mail without joining anything.
 */
export function sendInvitationCode(
  services: Services,
  user: UserRow,
  language: Language,
  inviter: string,
  condominium: { id: string | null; name: string },
): void {
  const code = services.codes.issue(user.id, 'invitation', user.email, { condominiumId: condominium.id });
  services.outbox.send(
    invitationEmail(language, user.email, {
      inviter,
      condominium: condominium.name,
      code,
      link: appLink(services.linkBase, 'invited'),
    }),
  );
}

/** Refuses a sign-up for an address that has an account already, with the number that says how far it got. */
function refuseExisting(services: Services, existing: UserRow, language: Language): never {
  // This test has to come first: an invited account also has an unconfirmed e-mail and would
  // otherwise fall into the next branch, which sends a code. An invited account whose e-mail is
  // confirmed passes on to the mobile check below.
  if (existing.status === 'invited' && existing.email_verified === 0)
    throw conflict('This e-mail has already been invited', AppError.USER_INVITED);
  if (existing.email_verified === 0) {
    // The account waits for its e-mail code: a fresh one goes out, since the first may be lost.
    sendEmailCode(services, existing, language);
    throw conflict('This e-mail is registered and not yet confirmed', AppError.INVALID_MAIL);
  }
  // Reached only with a confirmed e-mail. Nothing is sent here, because the body of a sign-up
  // holds no mobile number to send to; the error number tells the app which step is left.
  if (existing.mobile_verified === 0) {
    throw conflict(
      'This e-mail is registered and its mobile number is not yet confirmed',
      AppError.INVALID_MOBILE,
    );
  }
  throw new HttpError(400, 'This e-mail is already registered', AppError.EXISTING_MAIL);
}

/**
 * Checks the body and the address, hashes the password, stores the account as 'notverified' and
 * mails an 'email' code. The later steps of the account run through confirmUser and
 * identityConfirm.
 */
function createUser(services: Services): OperationHandler<Caller> {
  return async (context) => {
    const body = context.body;
    const email = normalizedEmail(field(body, 'email'), 'body: email');
    // A missing type counts as 'consumer'. The cast checks nothing at run time; the test against
    // SIGN_UP_TYPES on the next line does.
    const type = (textField(body, 'type') ?? 'consumer') as UserType;
    if (!SIGN_UP_TYPES.includes(type)) throw forbidden(`a user of type ${type} cannot sign up`);
    const language = languageOf(context.request);
    const existing = findUserByEmail(services, email);
    // refuseExisting returns `never`: it throws in each of its branches, so the code below runs
    // only for a free address.
    if (existing !== undefined) refuseExisting(services, existing, language);
    const profile: Profile = {};
    for (const name of PROFILE_FIELDS) {
      // Profile texts are optional: blank ones are left out of the profile, and long ones are cut
      // to 200 characters instead of being refused.
      const value = textField(body, name)?.trim();
      if (value !== undefined && value !== '') profile[name] = value.slice(0, 200);
    }
    const password = field(body, 'password');
    // The password may be left out at sign-up. The account is then stored with a null hash, and
    // newPasswordHash demands a password when the e-mail is confirmed.
    const passwordHash =
      password === undefined || password === '' ? null : await services.hashPassword(checkPassword(password));
    // Another sign-up for the same address may have been stored while the password was being hashed.
    const storedMeanwhile = findUserByEmail(services, email);
    // Nothing is awaited between this second lookup and insertUser, so no other request of this
    // process can store the same address in between. An `await` added here would open that gap
    // again.
    if (storedMeanwhile !== undefined) refuseExisting(services, storedMeanwhile, language);
    // From 'notverified', confirmedStatus leads to 'emailverified' once the e-mail is confirmed
    // and to 'active' once the mobile number is too.
    const user = insertUser(services, { email, type, status: 'notverified', profile, passwordHash });
    const code = services.codes.issue(user.id, 'email', user.email);
    const link = appLink(services.linkBase, 'confirm');
    services.outbox.send(confirmationEmail(language, user.email, code, link));
    return { id: user.id, confirmationUrl: link, createdAt: user.created_at, updatedAt: user.updated_at };
  };
}

/**
 * A code of the wrong shape gets the same error number as a wrong one, and it is refused before
 * the code store is asked.
 */
function pinOf(body: unknown): string {
  const pin = textField(body, 'pin')?.trim() ?? '';
  if (!PIN_PATTERN.test(pin)) throw new HttpError(400, 'The code is not correct', AppError.INVALID_PIN);
  return pin;
}

/**
 * A null passwordHash means "keep the password", which is why it is bound twice: COALESCE keeps
 * the old hash and CASE leaves the session version alone. With a new hash, version 3 becomes 4,
 * and sessionUser then refuses tokens signed with 3. The caller must have checked the code
 * already.
 */
function markEmailConfirmed(services: Services, user: UserRow, passwordHash: string | null): UserRow {
  const at = services.now();
  // A new password ends every session signed before it.
  services.sql.run(
    `UPDATE users SET email_verified = 1, status = ?, password_hash = COALESCE(?, password_hash),
       session_version = session_version + (CASE WHEN ? IS NULL THEN 0 ELSE 1 END), updated_at = ? WHERE id = ?`,
    confirmedStatus(true, user.mobile_verified === 1, user.status),
    passwordHash,
    passwordHash,
    at,
    user.id,
  );
  // The row is read again because `user` still holds the status and session version from before
  // the update.
  return findUser(services, user.id) ?? user;
}

/**
 * Returns the hash to store, or null to keep the present one. Leaving the password out is accepted
 * only when the account has one, so no account gets its e-mail confirmed here without a password.
 */
async function newPasswordHash(services: Services, body: unknown, user: UserRow): Promise<string | null> {
  const password = field(body, 'password');
  if (password === undefined || password === '') {
    if (user.password_hash === null) throw badRequest('body: password is required');
    return null;
  }
  return services.hashPassword(checkPassword(password));
}

/**
 * An invitation confirmed by its code, with the e-mail when the app has it. With the e-mail a wrong code counts
 * against that invitation like any code; a code typed alone cannot, so wrong ones count against the address
 * and against everybody together, and are refused after a few.
 */
async function confirmInvitation(
  services: Services,
  context: Context,
  pin: string,
  token: string,
): Promise<{ userId: string; email: string }> {
  const address = context.request.ip;
  const email = token.toLowerCase();
  const isCodeAlone = email === '';
  // Comes before the lookup, so that an address over its limit gets no hint whether its code
  // exists.
  if (isCodeAlone) services.codeGuesses.assertAllowed(address);
  let invitation: CodeRow | undefined;
  if (isCodeAlone) {
    invitation = services.codes.findByPin('invitation', pin);
  } else {
    // With an e-mail, a wrong code and no waiting code both end as `undefined` and get the same
    // answer below. The address narrows the check to that person's own invitation.
    const check = services.codes.check(email, ['invitation'], pin);
    invitation = check.outcome === 'accepted' ? check.code : undefined;
  }
  const user = invitation === undefined ? undefined : findUser(services, invitation.user_id);
  if (invitation === undefined || user === undefined) {
    // Recorded before either error below is thrown, so a guess that happens to hit an e-mail code
    // counts as a failure too.
    if (isCodeAlone) services.codeGuesses.recordFailure(address);
    // Tells apart a user who typed a sign-up code into the invitation form. When an e-mail was
    // given, the hint appears only if the code was issued to that same address; otherwise the
    // answer is the plain "not correct".
    const emailCode = services.codes.findByPin('email', pin);
    if (emailCode !== undefined && (isCodeAlone || emailCode.identity === email))
      throw new HttpError(
        400,
        'This is a confirmation code, not an invitation code',
        AppError.NOT_AN_INVITATION,
      );
    throw new HttpError(400, 'The code is not correct', AppError.INVALID_PIN);
  }
  // Must run before the code is consumed: it throws when a required password is missing or
  // refused, and the invitation then stays usable for another try.
  const passwordHash = await newPasswordHash(services, context.body, user);
  services.codes.consume(invitation);
  joinInvitingCondominium(services, invitation);
  // An invited account without a confirmed mobile number keeps the status 'invited' here. What
  // changes is email_verified, and that is what the mobile step and the login look at.
  const confirmed = markEmailConfirmed(services, user, passwordHash);
  return { userId: confirmed.id, email: confirmed.email };
}

/** Taking up an invitation joins the condominium that sent it, and only that one. */
function joinInvitingCondominium(services: Services, code: CodeRow): void {
  // confirmUser passes codes of any accepted kind, so 'email' and 'recovery' codes are filtered
  // out here. An invitation without a condominium has nothing to join.
  if (code.kind === 'invitation' && code.condominium_id !== null)
    addMember(services, code.user_id, code.condominium_id, INVITED_ROLE);
}

/**
 * Takes a typed code along one of three paths: a mobile number, an invitation marked by `invited`,
 * or an e-mail address. In each path the code is consumed only after the last check that can
 * refuse, so a refused request leaves it pending.
 */
function confirmUser(services: Services): OperationHandler<Caller> {
  return async (context) => {
    const body = context.body;
    const tool = context.query.tool as 'email' | 'mobile';
    const pin = pinOf(body);
    // The identity the code was sent to: a mobile number for the mobile tool, an e-mail otherwise.
    // Only the invitation path accepts it empty.
    const token = textField(body, 'token')?.trim() ?? '';

    if (tool === 'mobile') {
      if (!MOBILE_PATTERN.test(token))
        throw new HttpError(400, 'The mobile number is not valid', AppError.INVALID_CONFIRMATION_TOKEN);
      const check = services.codes.check(token, ['mobile'], pin);
      if (check.outcome === 'none')
        throw new HttpError(400, 'No code is waiting for this number', AppError.INVALID_CONFIRMATION_TOKEN);
      if (check.outcome === 'wrong')
        throw new HttpError(400, 'The code is not correct', AppError.INVALID_PIN);
      const user = findUser(services, check.code.user_id);
      // A mobile code alone is not enough: the account must have its e-mail confirmed. The answer
      // is the same as when no code is waiting.
      if (user === undefined || user.email_verified === 0)
        throw new HttpError(400, 'No code is waiting for this number', AppError.INVALID_CONFIRMATION_TOKEN);
      // identityConfirm made this check before it sent the SMS, but another account may have
      // confirmed the number since. Only confirmed numbers count, so a number that is merely
      // pending elsewhere blocks nobody.
      const taken = services.sql.get(
        'SELECT 1 FROM users WHERE telephone = ? AND mobile_verified = 1 AND id != ?',
        token,
        user.id,
      );
      if (taken !== undefined)
        throw conflict('This mobile number belongs to another account', AppError.MOBILE_IN_USE);
      services.codes.consume(check.code);
      // The number is stored in the same statement that marks it confirmed, because until now it
      // was known only to the code. For an 'emailverified' or 'invited' account the status becomes
      // 'active'.
      services.sql.run(
        'UPDATE users SET telephone = ?, mobile_verified = 1, status = ?, updated_at = ? WHERE id = ?',
        token,
        confirmedStatus(user.email_verified === 1, true, user.status),
        services.now(),
        user.id,
      );
      return { userId: user.id, email: user.email };
    }

    // Only a literal `true` counts. The mobile path has returned by now, so `invited` has no
    // effect there.
    if (field(body, 'invited') === true) return confirmInvitation(services, context, pin, token);

    const email = token.toLowerCase();
    const user = email === '' ? undefined : findUserByEmail(services, email);
    if (user === undefined || user.status === 'deleted') {
      throw new HttpError(400, 'No code is waiting for this e-mail', AppError.INVALID_CONFIRMATION_TOKEN);
    }
    // A recovery ends here as well: its code proves the address just as a confirmation does, and
    // the new password replaces the old hash. An invitation code is also accepted without the
    // `invited` flag and still joins its condominium below.
    const check = services.codes.check(user.email, ['email', 'recovery', 'invitation'], pin);
    if (check.outcome === 'none')
      throw new HttpError(400, 'No code is waiting for this e-mail', AppError.INVALID_CONFIRMATION_TOKEN);
    if (check.outcome === 'wrong') throw new HttpError(400, 'The code is not correct', AppError.INVALID_PIN);
    const passwordHash = await newPasswordHash(services, body, user);
    services.codes.consume(check.code);
    joinInvitingCondominium(services, check.code);
    const confirmed = markEmailConfirmed(services, user, passwordHash);
    return { userId: confirmed.id, email: confirmed.email };
  };
}

/**
 * Sends a code for the account named in the path. The mobile branch is where an account first
 * gives its number; the e-mail branch only sends to the address the account already has.
 */
function identityConfirm(services: Services): OperationHandler<Caller> {
  return (context) => {
    const user = findUser(services, context.params.userId as string);
    if (user === undefined || user.status === 'deleted' || user.status === 'suspended')
      throw notFound('user');
    const identityId = (context.query.identityId as string).trim();
    const language = languageOf(context.request);
    if (context.query.tool === 'mobile') {
      if (!MOBILE_PATTERN.test(identityId))
        throw badRequest('query: identityId must be a mobile number in international form');
      if (user.mobile_verified === 1)
        throw conflict('The mobile number of this account is already confirmed');
      // The number is bound only to an account that has passed its e-mail step: an invited account that has
      // not would otherwise be taken by whoever learnt its id.
      if (user.email_verified === 0)
        throw new HttpError(403, 'The e-mail of this account is not yet confirmed', AppError.INVALID_MAIL);
      const taken = services.sql.get(
        'SELECT 1 FROM users WHERE telephone = ? AND mobile_verified = 1 AND id != ?',
        identityId,
        user.id,
      );
      if (taken !== undefined)
        throw conflict('This mobile number belongs to another account', AppError.MOBILE_IN_USE);
      // The code is issued for the number itself, which is not yet in the user's row. confirmUser
      // finds the code by that number and the account by the code.
      const code = services.codes.issue(user.id, 'mobile', identityId);
      services.outbox.send(codeSms(language, identityId, code));
      return { result: 'sent' };
    }
    // Stored addresses are in lower case, so it is enough to lower the given one.
    if (identityId.toLowerCase() !== user.email)
      throw badRequest('query: identityId is not the e-mail of this account');
    if (user.email_verified === 1) throw conflict('The e-mail of this account is already confirmed');
    sendEmailCode(services, user, language);
    return { result: 'sent' };
  };
}

/**
 * Sends a code again when the app knows only the number or the address and not the account's id.
 * It answers with the id that the app needs for the next steps.
 */
function identityConfirmPost(services: Services): OperationHandler<Caller> {
  return (context) => {
    const identityId = (textField(context.body, 'identityId') ?? '').trim();
    const language = languageOf(context.request);
    if (context.query.tool === 'mobile') {
      if (!MOBILE_PATTERN.test(identityId))
        throw badRequest('body: identityId must be a mobile number in international form');
      // The number may not be stored with any account yet, so the account is found through the
      // newest code pending for it. Without such a code there is nothing to repeat.
      const pending = services.codes.latestPending(identityId, 'mobile');
      const user = pending === undefined ? undefined : findUser(services, pending.user_id);
      if (user === undefined) throw notFound('pending confirmation');
      const code = services.codes.issue(user.id, 'mobile', identityId);
      services.outbox.send(codeSms(language, identityId, code));
      return { userId: user.id, email: user.email };
    }
    const user = findUserByEmail(services, normalizedEmail(identityId, 'body: identityId'));
    if (user === undefined || user.status === 'deleted') throw notFound('user');
    if (user.email_verified === 1) throw conflict('The e-mail of this account is already confirmed');
    sendEmailCode(services, user, language);
    return { userId: user.id, email: user.email };
  };
}

/**
 * Checks in a fixed order: password work, unknown address, unconfirmed e-mail, wrong password,
 * suspension, unconfirmed mobile number. Each refusal tells the app which step comes next, and a
 * token is given only when none applies.
 */
function loginUser(services: Services): OperationHandler<Caller> {
  return async (context) => {
    const email = (textField(context.body, 'email') ?? '').trim().toLowerCase();
    const password = textField(context.body, 'password') ?? '';
    const found = email === '' ? undefined : findUserByEmail(services, email);
    // A deleted account is treated as an unknown address and gets the same 401.
    const user = found?.status === 'deleted' ? undefined : found;
    // An unknown e-mail costs the same hash check as a wrong password.
    const passwordMatches = await services.verifyPassword(user?.password_hash ?? null, password);
    if (user === undefined) throw new HttpError(401, 'Wrong e-mail or password', AppError.UNAUTHORIZED);
    if (user.email_verified === 0) {
      // An account without a confirmed e-mail has no password yet: its id is only told to the one who proves it.
      if (user.password_hash !== null && !passwordMatches)
        throw new HttpError(401, 'Wrong e-mail or password', AppError.UNAUTHORIZED);
      // An invited account has no hash, so passwordMatches is false and the answer carries type
      // and status but no id. A user who signed up with a password and typed it correctly gets the
      // id too.
      throw new HttpError(403, 'The e-mail of this account is not yet confirmed', AppError.INVALID_MAIL, {
        ...(passwordMatches ? { userId: user.id } : {}),
        type: user.type,
        status: user.status,
      });
    }
    if (!passwordMatches) throw new HttpError(401, 'Wrong e-mail or password', AppError.UNAUTHORIZED);
    // Comes after the password check, so a wrong password yields the general 401 and does not
    // reveal the suspension.
    if (user.status === 'suspended') throw forbidden('This account is suspended');
    if (user.mobile_verified === 0) {
      // 617: a number was given and its SMS code is still to be typed; 622: no number was given yet.
      const numberGiven = services.codes.hasIssued(user.id, 'mobile');
      // The id goes along because identityConfirm needs it in its path to send an SMS code.
      throw new HttpError(
        403,
        numberGiven
          ? 'The mobile number of this account is not yet confirmed'
          : 'This account has no confirmed mobile number yet',
        numberGiven ? AppError.INVALID_MOBILE : AppError.MISSING_MOBILE_VALIDATION,
        { userId: user.id, type: user.type, status: user.status },
      );
    }
    return { token: services.signToken(user) };
  };
}

function recoverUserPassword(services: Services): OperationHandler<Caller> {
  return (context) => {
    const email = normalizedEmail(field(context.body, 'email'), 'body: email');
    const user = findUserByEmail(services, email);
    // The answer is the same whether the address is known or not.
    if (user !== undefined && user.status !== 'deleted' && user.status !== 'suspended') {
      // Accounts that never confirmed their e-mail get a recovery code too; confirmUser then sets
      // the password and confirms the address in one step.
      const code = services.codes.issue(user.id, 'recovery', user.email);
      services.outbox.send(
        recoveryEmail(languageOf(context.request), user.email, code, appLink(services.linkBase, 'recovery')),
      );
    }
    return { result: 'sent' };
  };
}

export function authHandlers(services: Services): Record<string, OperationHandler<Caller>> {
  return {
    createUser: createUser(services),
    confirmUser: confirmUser(services),
    identityConfirm: identityConfirm(services),
    identityConfirmPost: identityConfirmPost(services),
    loginUser: loginUser(services),
    recoverUserPassword: recoverUserPassword(services),
  };
}

/**
 * The fields are `unknown` because they come out of a token; sessionUser checks them before use.
 */
export interface SessionPayload {
  userId?: unknown;
  /** The user's session version when the token was signed; tokens from before versions count as 0. */
  sessionVersion?: unknown;
}

/** The user of a valid session token; anything else is a 401, the sign for the app to log in again. */
export function sessionUser(services: Services, payload: SessionPayload): UserRow {
  const user = typeof payload.userId === 'string' ? findUser(services, payload.userId) : undefined;
  // The comparison below is strict: a version sent as the text "0" does not match the number 0. A
  // token without a version stays valid until the first new password raises the stored version to
  // 1.
  const version = payload.sessionVersion ?? 0;
  if (
    user === undefined ||
    user.status === 'deleted' ||
    user.status === 'suspended' ||
    version !== user.session_version
  ) {
    throw unauthorized('The session is no longer valid');
  }
  return user;
}
