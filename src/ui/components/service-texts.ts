import { currentLanguage, type CatalogLanguage } from '@/core/catalog';

// Names for screen readers of the icon-only controls of the service screens; the catalog holds the texts
// that are shown.
const texts = {
  issueMenu: { it: 'Opzioni della segnalazione', 'en-us': 'Issue options' },
  commentMenu: { it: 'Opzioni del commento', 'en-us': 'Comment options' },
  comment: { it: 'Commenta', 'en-us': 'Comment' },
  photo: { it: 'Foto {position}, ingrandisci', 'en-us': 'Photo {position}, enlarge' },
  enlargedPhoto: { it: 'Foto ingrandita, tocca per chiudere', 'en-us': 'Enlarged photo, tap to close' },
  addPhoto: { it: 'Aggiungi una foto', 'en-us': 'Add a photo' },
  removePhoto: { it: 'Rimuovi la foto', 'en-us': 'Remove the photo' },
  library: { it: 'Scegli una foto', 'en-us': 'Choose a photo' },
  camera: { it: 'Scatta una foto', 'en-us': 'Take a photo' },
  profile: { it: 'Il mio profilo', 'en-us': 'My profile' },
  condominium: { it: 'Condominio', 'en-us': 'Condominium' },
  services: { it: 'Servizi', 'en-us': 'Services' },
  statusFilter: { it: 'Filtra per stato: {status}', 'en-us': 'Filter by status: {status}' },
  editReminder: { it: 'Modifica {title}', 'en-us': 'Edit {title}' },
  reminderSwitch: { it: 'Attiva {title}', 'en-us': 'Switch on {title}' },
  saveDocument: { it: 'Salva {name}', 'en-us': 'Save {name}' },
  hour: { it: 'Ora', 'en-us': 'Hour' },
  minute: { it: 'Minuti', 'en-us': 'Minutes' },
  letter: { it: "Testo dell'invito", 'en-us': 'Text of the invitation' },
} satisfies Record<string, Record<CatalogLanguage, string>>;

export type ServiceTextName = keyof typeof texts;

/** The name in the catalog's current language, "{name}" placeholders filled. */
export function serviceText(name: ServiceTextName, values: Record<string, string | number> = {}): string {
  return texts[name][currentLanguage()].replace(/\{(\w+)\}/g, (placeholder, key: string) =>
    key in values ? String(values[key]) : placeholder,
  );
}
