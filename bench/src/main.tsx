import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { setupIonicReact } from '@ionic/react';
import * as Sentry from '@sentry/capacitor';
import * as SentryReact from '@sentry/react';
import { createRoot } from 'react-dom/client';
import { config } from '../../solvaro/src/config';
import { BaselineApp } from './baseline_app';

// Set up as the app sets up its error reporter (solvaro/src/core/platform/error_reporter.ts), so
// that the SDK costs the baseline what it costs the app.
if (config.sentry.dsn !== '') {
  Sentry.init(
    {
      dsn: config.sentry.dsn,
      environment: config.sentry.environment,
      release: config.appVersion,
      tracesSampleRate: 0.2,
      sendDefaultPii: true,
      enableNative: true,
      debug: false,
      integrations: (defaults) =>
        defaults.filter((i) => i.name !== 'GlobalHandlers' && i.name !== 'BrowserApiErrors'),
    },
    SentryReact.init,
  );
}

setupIonicReact({ mode: 'md' });

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
createRoot(root).render(<BaselineApp />);
