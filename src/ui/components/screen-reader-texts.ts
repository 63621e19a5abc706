import { currentLanguage, type CatalogLanguage } from '@/core/catalog';

// Names for screen readers of controls that show only an icon or an image; the catalog holds the texts
// that are shown.
const texts = {
  back: { it: 'Indietro', 'en-us': 'Back' },
  home: { it: 'Bacheca', 'en-us': 'Wall' },
  network: { it: 'La mia rete', 'en-us': 'My network' },
  add: { it: 'Aggiungi', 'en-us': 'Add' },
  issues: { it: 'Segnalazioni', 'en-us': 'Issues' },
  communications: { it: 'Comunicazioni', 'en-us': 'Communications' },
  chat: { it: 'Chat', 'en-us': 'Chat' },
  notifications: { it: 'Notifiche', 'en-us': 'Notifications' },
  openSearch: { it: 'Cerca nei post', 'en-us': 'Search the posts' },
  closeSearch: { it: 'Chiudi la ricerca', 'en-us': 'Close the search' },
  searchResults: { it: 'Post trovati', 'en-us': 'Posts found' },
  language: { it: 'Lingua', 'en-us': 'Language' },
  homeLogo: { it: 'NORRA, pagina principale', 'en-us': 'NORRA, home' },
  profile: { it: 'Il mio profilo', 'en-us': 'My profile' },
  condominium: { it: 'Condominio', 'en-us': 'Condominium' },
  maintenance: { it: 'Fornitori', 'en-us': 'Suppliers' },
  postMenu: { it: 'Opzioni del post', 'en-us': 'Post options' },
  commentMenu: { it: 'Opzioni del commento', 'en-us': 'Comment options' },
  like: { it: 'Mi piace', 'en-us': 'Like' },
  unlike: { it: 'Non mi piace più', 'en-us': 'Unlike' },
  comment: { it: 'Commenta', 'en-us': 'Comment' },
  likesCount: { it: '{count} persone, vedi chi', 'en-us': '{count} people, see who' },
  clearText: { it: 'Cancella il testo', 'en-us': 'Clear the text' },
  close: { it: 'Chiudi', 'en-us': 'Close' },
  library: { it: 'Scegli una foto', 'en-us': 'Choose a photo' },
  camera: { it: 'Scatta una foto', 'en-us': 'Take a photo' },
  removePhoto: { it: 'Rimuovi la foto', 'en-us': 'Remove the photo' },
  postPhoto: { it: 'Foto del post', 'en-us': 'Photo of the post' },
  group: { it: 'Gruppo', 'en-us': 'Group' },
} satisfies Record<string, Record<CatalogLanguage, string>>;

export type ScreenReaderTextName = keyof typeof texts;

/** The name in the catalog's current language, "{name}" placeholders filled. */
export function screenReaderText(
  name: ScreenReaderTextName,
  values: Record<string, string | number> = {},
): string {
  return texts[name][currentLanguage()].replace(/\{(\w+)\}/g, (placeholder, key: string) =>
    key in values ? String(values[key]) : placeholder,
  );
}
