import { currentLanguage, type CatalogLanguage } from './index';

// Texts about the limits of photo uploads, beside the catalog's tables, which hold exactly the app's original
// texts.
const texts = {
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

export type UploadTextName = keyof typeof texts;

/** The text in the catalog's current language, "{name}" placeholders filled. */
export function uploadText(name: UploadTextName, values: Record<string, string | number> = {}): string {
  return texts[name][currentLanguage()].replace(/\{(\w+)\}/g, (placeholder, key: string) =>
    key in values ? String(values[key]) : placeholder,
  );
}
