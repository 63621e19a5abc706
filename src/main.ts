import '@/app/start-ahead';
import { startApp } from '@/app/startup';
import { afterNextPaint } from '@/core/idle';
import { logFailure } from '@/core/log';

// What follows the first screen stays out of the entry, and is not even asked for before the first paint.
void startApp().then((app) =>
  afterNextPaint(() => {
    import('@/app/after-start').then(
      ({ loadAfterStart }) => loadAfterStart(app),
      (failure: unknown) => logFailure('Loading what follows the first screen', failure),
    );
  }),
);
