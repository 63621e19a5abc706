import { currentLanguage, type CatalogLanguage } from '@/core/catalog';

// Texts the shared components need beyond the message catalog, which holds exactly the app's fixed texts:
// names for screen readers, the address search's failure notice and the body of the terms dialog.
const texts = {
  showPassword: { it: 'Mostra la password', 'en-us': 'Show password' },
  hidePassword: { it: 'Nascondi la password', 'en-us': 'Hide password' },
  countryPrefix: { it: 'Prefisso internazionale', 'en-us': 'Country calling code' },
  pinCode: { it: 'Codice di sei cifre', 'en-us': 'Six-digit code' },
  pinCodeDigit: { it: 'Cifra {position} di {total}', 'en-us': 'Digit {position} of {total}' },
  close: { it: 'Chiudi', 'en-us': 'Close' },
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
} satisfies Record<string, Record<CatalogLanguage, string>>;

export type ComponentTextName = keyof typeof texts;

/** The text in the catalog's current language, "{name}" placeholders filled. */
export function componentText(name: ComponentTextName, values: Record<string, string | number> = {}): string {
  return texts[name][currentLanguage()].replace(/\{(\w+)\}/g, (placeholder, key: string) =>
    key in values ? String(values[key]) : placeholder,
  );
}
