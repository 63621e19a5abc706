import { afterNextPaint } from '@/core/idle';
import { settings } from '@/core/config/settings';
import { log } from '@/core/log';

/** Where page views go: Google Analytics with a measurement id, the developers' log without one. */
export interface AnalyticsAdapter {
  readonly kind: 'google' | 'log';
  pageView(path: string): void;
}

type Gtag = (...args: unknown[]) => void;

declare global {
  interface Window {
    dataLayer?: unknown[];
    gtag?: Gtag;
  }
}

/** Loads Google's tag for the measurement id; page views are sent by the router hook, one per navigation. */
function createGoogleAnalytics(measurementId: string): AnalyticsAdapter {
  window.dataLayer ??= [];
  const dataLayer = window.dataLayer;
  const gtag: Gtag = function gtag() {
    // Google's tag reads the arguments object itself, as its snippet pushes it.
    // eslint-disable-next-line prefer-rest-params
    dataLayer.push(arguments);
  };
  window.gtag = gtag;
  gtag('js', new Date());
  // Automatic page views would count only the first screen of a single-page app.
  gtag('config', measurementId, { send_page_view: false });
  const script = document.createElement('script');
  script.async = true;
  script.src = `https://www.googletagmanager.com/gtag/js?id=${encodeURIComponent(measurementId)}`;
  document.head.append(script);
  return {
    kind: 'google',
    pageView(path) {
      gtag('event', 'page_view', {
        page_path: path,
        page_location: window.location.href,
        page_title: document.title,
      });
    },
  };
}

function createLogAnalytics(): AnalyticsAdapter {
  return {
    kind: 'log',
    pageView(path) {
      log(`Page view ${path}`);
    },
  };
}

export function createAnalytics(measurementId: string): AnalyticsAdapter {
  return measurementId === '' || typeof window === 'undefined'
    ? createLogAnalytics()
    : createGoogleAnalytics(measurementId);
}

/** The part of the router that page views need. */
export interface NavigationHooks {
  afterEach(hook: (to: { fullPath: string }, from: unknown, failure?: unknown) => void): () => void;
}

/**
 * Sends a page view after every completed navigation; gives back the function that stops it. Without an
 * adapter, the app's own is made after the first paint (Google's tag is not part of the first screen) and
 * the views of the navigations before it are sent then, in order.
 */
export function installAnalytics(router: NavigationHooks, analytics?: AnalyticsAdapter): () => void {
  let adapter: AnalyticsAdapter | null = analytics ?? null;
  const waiting: string[] = [];
  if (adapter === null) {
    afterNextPaint(() => {
      const created = createAnalytics(settings.analyticsId);
      adapter = created;
      for (const path of waiting.splice(0)) created.pageView(path);
    });
  }
  return router.afterEach((to, _from, failure) => {
    if (failure) return;
    if (adapter === null) waiting.push(to.fullPath);
    else adapter.pageView(to.fullPath);
  });
}
