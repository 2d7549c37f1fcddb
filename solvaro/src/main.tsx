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
import { AppRouter } from './app_router';
import { AppErrorHandlers } from './core/helpers/app_error_handlers';
import { SentryHelper } from './core/helpers/sentry_helper';
import {
  createPlatformServices,
  installPlatform,
  platform,
} from './core/platform/platform_services';
import { runApp } from './run_app';
import { SolvaroApp } from './solvaro_app';

function componentContext(info: { componentStack?: string | null }): string | undefined {
  return info.componentStack?.trim().split('\n')[0]?.trim();
}

function mount(): void {
  const element = document.getElementById('root');
  if (!element) throw new Error('The page has no #root element');
  // React's root callbacks are the framework's error handler: render and effect errors end here.
  const root = createRoot(element, {
    onUncaughtError: (error, info) =>
      void AppErrorHandlers.onFrameworkError({
        error,
        library: 'react-dom',
        context: componentContext(info),
        silent: false,
      }),
    onCaughtError: (error, info) =>
      void AppErrorHandlers.onFrameworkError({
        error,
        library: 'react-dom',
        context: componentContext(info),
        silent: false,
      }),
    onRecoverableError: (error, info) =>
      void AppErrorHandlers.onFrameworkError({
        error,
        library: 'react-dom',
        context: componentContext(info),
        silent: true,
      }),
  });
  root.render(<SolvaroApp router={AppRouter.instance} />);
}

async function main(): Promise<void> {
  installPlatform(await createPlatformServices());
  // The error reporter starts first, so every later step can report.
  platform().errorReporter.init(SentryHelper.options());
  await runApp({ mount });
}

void main();
