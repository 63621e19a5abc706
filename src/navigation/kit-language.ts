import { Lang } from 'quasar';
import kitEnglish from 'quasar/lang/en-US';
import kitItalian from 'quasar/lang/it';

// The kit types its packs and the parameter of `Lang.set` apart; they are the same record.
type KitLanguagePack = Parameters<typeof Lang.set>[0];

/** The kit's own captions (the dialogs' "Cancel", ...) in the app language; Italian unless it is "en-us". */
export function setKitLanguage(appLang: string): void {
  Lang.set((appLang === 'en-us' ? kitEnglish : kitItalian) as unknown as KitLanguagePack);
}
