// Texts of the e-mails and SMS the server sends, in Italian (the default) or English by the request's
// Accept-Language, and the links they carry, whose last two segments are the kind and a token.
import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { OutgoingMessage } from '../services/outbox';

/**
 * Values double as the keys of the texts table below, so a new language needs a block of texts
 * there under the same key.
 */
export type Language = 'it' | 'en';
export type LinkKind = 'confirm' | 'invited' | 'recovery';

export function languageOf(request: FastifyRequest): Language {
  const header = request.headers['accept-language'];
  // Just the start of the header counts, and quality weights are not read: "en-GB,it;q=0.9" gives
  // 'en', while "fr-FR,en;q=0.9" gives 'it'. A missing header also gives 'it'.
  return typeof header === 'string' && header.trim().toLowerCase().startsWith('en') ? 'en' : 'it';
}

export function appLink(linkBase: string, kind: LinkKind): string {
  // Trailing slashes of the base are dropped so that the path never gets a double one. The 24
  // random bytes become 32 base64url characters, which need no escaping in a path. Two calls give
  // two different tokens, so the caller must mail and keep the same returned string.
  return `${linkBase.replace(/\/+$/, '')}/${kind}/${randomBytes(24).toString('base64url')}`;
}

/**
 * The builders below index this table by language and then use the entry without branching, so
 * both blocks must hold the same keys with the same parameters. A key present in just one of them
 * fails to type-check where it is used.
 */
const texts = {
  it: {
    confirmSubject: 'Conferma la tua email per NORRA',
    confirmBody: (code: string, link: string) =>
      `Benvenuto in NORRA! Il tuo codice di conferma è ${code}. Puoi anche aprire l'app con questo link: ${link}`,
    invitationSubject: (condominium: string) => `Sei stato invitato in NORRA dal condominio ${condominium}`,
    invitationBody: (inviter: string, condominium: string, code: string, link: string) =>
      `${inviter} ti invita a unirti al condominio ${condominium} su NORRA. Il tuo codice di invito è ${code}. Apri l'app con questo link: ${link}`,
    // Takes neither code nor link, unlike invitationBody: the reader is asked to follow the
    // condominium and has nothing to type in.
    memberInvitationBody: (inviter: string, condominium: string) =>
      `${inviter} ti invita a seguire il condominio ${condominium} su NORRA.`,
    recoverySubject: 'Reimposta la tua password NORRA',
    recoveryBody: (code: string, link: string) =>
      `Il tuo codice per impostare una nuova password è ${code}. Puoi anche aprire l'app con questo link: ${link}`,
    smsSubject: 'Codice NORRA',
    smsBody: (code: string) => `Il tuo codice NORRA è ${code}`,
  },
  en: {
    confirmSubject: 'Confirm your email for NORRA',
    confirmBody: (code: string, link: string) =>
      `Welcome to NORRA! Your confirmation code is ${code}. You can also open the app with this link: ${link}`,
    invitationSubject: (condominium: string) =>
      `You have been invited to NORRA by the condominium ${condominium}`,
    invitationBody: (inviter: string, condominium: string, code: string, link: string) =>
      `${inviter} invites you to join the condominium ${condominium} on NORRA. Your invitation code is ${code}. Open the app with this link: ${link}`,
    memberInvitationBody: (inviter: string, condominium: string) =>
      `${inviter} invites you to follow the condominium ${condominium} on NORRA.`,
    recoverySubject: 'Reset your NORRA password',
    recoveryBody: (code: string, link: string) =>
      `Your code to set a new password is ${code}. You can also open the app with this link: ${link}`,
    smsSubject: 'NORRA code',
    smsBody: (code: string) => `Your NORRA code is ${code}`,
  },
};

export function confirmationEmail(
  language: Language,
  to: string,
  code: string,
  link: string,
): OutgoingMessage {
  const t = texts[language];
  // The code and link travel twice, inside the body and as fields of their own, so whoever handles
  // the message can read them without parsing translated text.
  return { to, channel: 'email', subject: t.confirmSubject, body: t.confirmBody(code, link), code, link };
}

export function invitationEmail(
  language: Language,
  to: string,
  invitation: { inviter: string; condominium: string; code: string; link: string },
): OutgoingMessage {
  const t = texts[language];
  return {
    to,
    channel: 'email',
    subject: t.invitationSubject(invitation.condominium),
    body: t.invitationBody(invitation.inviter, invitation.condominium, invitation.code, invitation.link),
    code: invitation.code,
    link: invitation.link,
  };
}

export function memberInvitationEmail(
  language: Language,
  to: string,
  inviter: string,
  condominium: string,
): OutgoingMessage {
  const t = texts[language];
  // Shares its subject with invitationEmail but leaves code and link unset, which tells the two
  // kinds of invitation apart in the resulting message.
  return {
    to,
    channel: 'email',
    subject: t.invitationSubject(condominium),
    body: t.memberInvitationBody(inviter, condominium),
  };
}

export function recoveryEmail(language: Language, to: string, code: string, link: string): OutgoingMessage {
  const t = texts[language];
  return { to, channel: 'email', subject: t.recoverySubject, body: t.recoveryBody(code, link), code, link };
}

export function codeSms(language: Language, to: string, code: string): OutgoingMessage {
  const t = texts[language];
  // The subject is kept apart from the body, which already makes sense alone. No link is set.
  return { to, channel: 'sms', subject: t.smsSubject, body: t.smsBody(code), code };
}
