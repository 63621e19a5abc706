import { loadAfterStart } from '@/app/after-start';
import { startApp } from '@/app/startup';

void startApp().then((app) => loadAfterStart(app));
