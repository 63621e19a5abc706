import { currentLanguage, type CatalogLanguage } from '@/core/catalog';

// Texts of the community screens beyond the message catalog: names for screen readers and the notice of a
// share that became a copy to the clipboard (a desktop browser has no share sheet).
const texts = {
  moreActions: { it: 'Altre azioni', 'en-us': 'More actions' },
  sendMessage: { it: 'Invia il messaggio', 'en-us': 'Send the message' },
  addEmail: { it: "Aggiungi l'indirizzo", 'en-us': 'Add the address' },
  removeEmail: { it: 'Rimuovi {email}', 'en-us': 'Remove {email}' },
  invitationsToSend: { it: 'Indirizzi da invitare', 'en-us': 'Addresses to invite' },
  commentTooLong: {
    it: 'Il commento supera i {max} caratteri: accorcialo per pubblicarlo',
    'en-us': 'The comment is longer than {max} characters: shorten it to publish it',
  },
  shareCopied: {
    it: 'Il testo è stato copiato negli appunti',
    'en-us': 'The text has been copied to the clipboard',
  },
} satisfies Record<string, Record<CatalogLanguage, string>>;

export type CommunityTextName = keyof typeof texts;

/** The text in the catalog's current language, "{name}" placeholders filled. */
export function communityText(name: CommunityTextName, values: Record<string, string> = {}): string {
  return texts[name][currentLanguage()].replace(
    /\{(\w+)\}/g,
    (placeholder, key: string) => values[key] ?? placeholder,
  );
}
