// The app's last line of defence: a failure that no screen caught is logged (its kind and the safe fields
// of `describeFailure`, never a body or a token) and the screen stays usable.
import type { App } from 'vue';
import { describeFailure, log } from '@/core/log';
import { isReportedFailure } from '@/store/action-helpers';
import { hideLoadingOverlay } from '@/ui/components/overlay-reset';

export interface ErrorHandlerTarget {
  /** Where `unhandledrejection` arrives (the window). */
  window?: EventTarget;
  /** Shows the general error alert, so that a screen whose rendering failed still offers a way on. */
  showGeneralAlert(): void;
}

export interface ErrorHandlerState {
  /** Whether a screen failed to set up or render since the handler was installed. */
  hasScreenFailed(): boolean;
}

// Vue's error sources for a component's setup and render: in production it names them by these links.
const SCREEN_SOURCES = [/setup function/, /render function/, /#runtime-0$/, /#runtime-1$/];

function kindOf(failure: unknown): string {
  if (failure instanceof Error) return failure.name;
  if (failure === null) return 'null';
  return typeof failure;
}

export function describeUnexpected(failure: unknown): string {
  return `${kindOf(failure)}, ${describeFailure(failure)}`;
}

export function installErrorHandler(app: App, target: ErrorHandlerTarget): ErrorHandlerState {
  let hasScreenFailed = false;

  app.config.errorHandler = (failure, _instance, info) => {
    log(`Unexpected failure in ${info}: ${describeUnexpected(failure)}`);
    hideLoadingOverlay();
    if (SCREEN_SOURCES.some((source) => source.test(info))) {
      hasScreenFailed = true;
      target.showGeneralAlert();
    }
  };

  const rejectionWindow = target.window ?? (typeof window === 'undefined' ? undefined : window);
  rejectionWindow?.addEventListener('unhandledrejection', (event) => {
    const { reason } = event as PromiseRejectionEvent;
    hideLoadingOverlay();
    // A store action whose failure has been dealt with (its alert shown, or silent by rule): nothing to say.
    if (!isReportedFailure(reason)) log(`Unhandled rejection: ${describeUnexpected(reason)}`);
    event.preventDefault();
  });

  return { hasScreenFailed: () => hasScreenFailed };
}
