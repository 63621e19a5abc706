import { reactive, type App } from 'vue';
import logoUrl from '@/assets/logo.svg';
import lightLogoUrl from '@/assets/logo-light.svg';
import { getValidationLocale, setValidationLocale } from '@/core/validation/locale';
import { trackPointerPresses, type PointerPresses } from './pointer-press';

/** The page area's room for the footer bar of the main layout, in pixels. */
export const FOOTER_ALLOWANCE_PX = 70;
const FOOTER_HIDE_DELAY_MS = 10;

/** The footer bar's state; the main layout binds its footer and its page padding to it. */
export const footerBar = reactive({ visible: true, allowance: FOOTER_ALLOWANCE_PX });

let pendingHide: ReturnType<typeof setTimeout> | null = null;
// The page's presses once the helpers are installed; the footer's return waits for the one under way.
let presses: PointerPresses | null = null;

/** Always true in this app: some controls are shown only while it is. */
export const isNorra = true as const;

/** The light logo for the public screens with the variant "light", the normal logo for anything else. */
export function appLogo(variant?: string): string {
  return variant === 'light' ? lightLogoUrl : logoUrl;
}

/** Text inputs call it on focus, so the on-screen keyboard does not push the footer over the form. */
export function hideFooterBar(): void {
  presses?.cancel();
  if (pendingHide !== null) clearTimeout(pendingHide);
  pendingHide = setTimeout(() => {
    pendingHide = null;
    footerBar.allowance = 0;
    footerBar.visible = false;
  }, FOOTER_HIDE_DELAY_MS);
}

/**
 * Text inputs call it when they lose the focus. It also cancels a hide that is still waiting: focus and
 * blur within the delay would otherwise leave the footer hidden with no input focused. A tap on a button blurs
 * the field too: the footer then comes back after the tap's click, since the 70 pixels it gives back would move
 * the button (the chat's "Send") from under the finger before the release, and the tap would be lost.
 */
export function showFooterBar(): void {
  if (pendingHide !== null) {
    clearTimeout(pendingHide);
    pendingHide = null;
  }
  if (presses === null) revealFooterBar();
  else presses.afterPress(revealFooterBar);
}

function revealFooterBar(): void {
  footerBar.allowance = FOOTER_ALLOWANCE_PX;
  footerBar.visible = true;
}

/** The global helpers for composition code; `validateLocale` reads "it" or "en" and takes any language code. */
export const globals = {
  isNorra,
  appLogo,
  hideFooterBar,
  showFooterBar,
  get validateLocale(): string {
    return getValidationLocale();
  },
  set validateLocale(code: string) {
    setValidationLocale(code);
  },
};

declare module 'vue' {
  interface ComponentCustomProperties {
    isNorra: typeof isNorra;
    appLogo: typeof appLogo;
    hideFooterBar: typeof hideFooterBar;
    showFooterBar: typeof showFooterBar;
    validateLocale: string;
  }
}

/** Makes the helpers reachable from every template. */
export function installGlobals(app: App): void {
  presses ??= trackPointerPresses(window);
  const properties = app.config.globalProperties;
  Object.defineProperties(properties, {
    isNorra: { value: isNorra, enumerable: true },
    appLogo: { value: appLogo, enumerable: true },
    hideFooterBar: { value: hideFooterBar, enumerable: true },
    showFooterBar: { value: showFooterBar, enumerable: true },
    validateLocale: {
      enumerable: true,
      get: () => getValidationLocale(),
      set: (code: string) => setValidationLocale(code),
    },
  });
}
