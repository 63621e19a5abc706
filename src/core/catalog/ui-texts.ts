import { fillPlaceholders, type PlaceholderValues } from './placeholders';
import { currentLanguage } from './index';
import type { CatalogLanguage } from './tables';

// Texts the screens need beyond the message catalog, which holds exactly the app's fixed texts: mostly names
// for screen readers of controls that show only an icon or an image.
const texts = {
  // Names for screen readers of controls that show only an icon or an image.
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
  // The shared components: form controls, the address search's failure notice, the terms dialog.
  showPassword: { it: 'Mostra la password', 'en-us': 'Show password' },
  hidePassword: { it: 'Nascondi la password', 'en-us': 'Hide password' },
  countryPrefix: { it: 'Prefisso internazionale', 'en-us': 'Country calling code' },
  pinCode: { it: 'Codice di sei cifre', 'en-us': 'Six-digit code' },
  pinCodeDigit: { it: 'Cifra {position} di {total}', 'en-us': 'Digit {position} of {total}' },
  addressSuggestions: { it: 'Indirizzi trovati', 'en-us': 'Addresses found' },
  mapsUnavailable: {
    it: 'La ricerca degli indirizzi non è disponibile in questo momento.',
    'en-us': 'The address search is not available right now.',
  },
  retry: { it: 'Riprova', 'en-us': 'Try again' },
  termsFirstParagraph: {
    it: 'Usando NORRA accetti le condizioni del servizio, che regolano il rapporto tra te, il tuo condominio e NORRA.',
    'en-us':
      'By using NORRA you accept the terms of service, which govern the relation between you, your condominium and NORRA.',
  },
  termsSecondParagraph: {
    it: 'Il testo completo e vincolante dei termini e condizioni è pubblicato sul sito di NORRA.',
    'en-us': 'The complete and binding text of the terms and conditions is published on the NORRA website.',
  },
  // The icon-only controls of the service screens.
  issueMenu: { it: 'Opzioni della segnalazione', 'en-us': 'Issue options' },
  photo: { it: 'Foto {position}, ingrandisci', 'en-us': 'Photo {position}, enlarge' },
  enlargedPhoto: { it: 'Foto ingrandita, tocca per chiudere', 'en-us': 'Enlarged photo, tap to close' },
  addPhoto: { it: 'Aggiungi una foto', 'en-us': 'Add a photo' },
  services: { it: 'Servizi', 'en-us': 'Services' },
  statusFilter: { it: 'Filtra per stato: {status}', 'en-us': 'Filter by status: {status}' },
  editReminder: { it: 'Modifica {title}', 'en-us': 'Edit {title}' },
  reminderSwitch: { it: 'Attiva {title}', 'en-us': 'Switch on {title}' },
  saveDocument: { it: 'Salva {name}', 'en-us': 'Save {name}' },
  hour: { it: 'Ora', 'en-us': 'Hour' },
  minute: { it: 'Minuti', 'en-us': 'Minutes' },
  letter: { it: "Testo dell'invito", 'en-us': 'Text of the invitation' },
  // The community screens, and the notice of a share that became a copy to the clipboard (a desktop
  // browser has no share sheet).
  moreActions: { it: 'Altre azioni', 'en-us': 'More actions' },
  sendMessage: { it: 'Invia il messaggio', 'en-us': 'Send the message' },
  addEmail: { it: "Aggiungi l'indirizzo", 'en-us': 'Add the address' },
  removeEmail: { it: 'Rimuovi {email}', 'en-us': 'Remove {email}' },
  invitationsToSend: { it: 'Indirizzi da invitare', 'en-us': 'Addresses to invite' },
  shareCopied: {
    it: 'Il testo è stato copiato negli appunti',
    'en-us': 'The text has been copied to the clipboard',
  },
  commentTooLong: {
    it: 'Il commento supera i {max} caratteri: accorcialo per pubblicarlo',
    'en-us': 'The comment is longer than {max} characters: shorten it to publish it',
  },
  // The limits of photo uploads.
  tooManyPhotos: {
    it: 'Puoi allegare al massimo {max} foto per volta.',
    'en-us': 'You can attach at most {max} photos at a time.',
  },
  photosTooLarge: {
    it: 'Le foto sono troppo grandi per essere inviate (al massimo {megabytes} MB in tutto): togline qualcuna e riprova.',
    'en-us':
      'The photos are too large to be sent ({megabytes} MB at most in all): remove some and try again.',
  },
} satisfies Record<string, Record<CatalogLanguage, string>>;

export type UiTextName = keyof typeof texts;

export function hasUiText(name: string): name is UiTextName {
  return Object.hasOwn(texts, name);
}

/** The text in the catalog's current language, "{name}" placeholders filled. */
export function uiText(name: UiTextName, values: PlaceholderValues = {}): string {
  return fillPlaceholders(texts[name][currentLanguage()], values);
}
