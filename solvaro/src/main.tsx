import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.always.css';
import '@fontsource/vazirmatn/400.css';
import '@fontsource/vazirmatn/500.css';
import '@fontsource/vazirmatn/700.css';
import './theme/app.css';
import { createRoot } from 'react-dom/client';
import { delay } from './core/helpers/delay';
import { frameworkErrorOptions } from './core/helpers/framework_error_options';
import { SentryHelper } from './core/helpers/sentry_helper';
import {
  createPlatformServices,
  installPlatform,
  platform,
} from './core/platform/platform_services';
import { RootView } from './root_view';
import { runApp } from './run_app';

function mount(): void {
  const element = document.getElementById('root');
  if (!element) throw new Error('The page has no #root element');
  createRoot(element, frameworkErrorOptions).render(<RootView />);
}

async function main(): Promise<void> {
  installPlatform(await createPlatformServices());
  // Read from the build's environment directly so the bundler drops the surface from other builds.
  if (import.meta.env.VITE_E2E === '1') {
    const { installE2eCommands } = await import('./e2e_commands');
    installE2eCommands();
  }
  // Each heavy step gets a task of its own, so that the page can paint and answer between them:
  // the modules' evaluation, the error reporter's set-up, then Ionic's and the rest of start-up.
  await delay(0);
  // The error reporter starts first, so every later step can report.
  platform().errorReporter.init(SentryHelper.options());
  await delay(0);
  await runApp({ mount });
}

void main();
