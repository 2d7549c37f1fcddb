import type { RootOptions } from 'react-dom/client';
import { AppErrorHandlers } from './app_error_handlers';

function componentContext(info: { componentStack?: string | null }): string | undefined {
  return info.componentStack?.trim().split('\n')[0]?.trim();
}

/**
 * React's root callbacks as the framework's error handler: every render and effect error ends
 * here, caught by an error boundary or not, and is reported once.
 */
export const frameworkErrorOptions = {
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
} satisfies Pick<RootOptions, 'onUncaughtError' | 'onCaughtError' | 'onRecoverableError'>;
