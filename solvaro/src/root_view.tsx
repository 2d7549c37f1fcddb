import { useState, type ReactNode } from 'react';
import { AppRouter } from './app_router';
import { ErrorBoundary } from './core/presentation/error_boundary';
import { PageFailureView } from './core/presentation/page_failure_view';
import { SolvaroApp } from './solvaro_app';

/** The app below one last boundary: a failure outside every page rebuilds the whole view tree. */
export function RootView(): ReactNode {
  return (
    <ErrorBoundary fallback={(rebuild) => <PageFailureView action="retry" onAction={rebuild} />}>
      <FreshApp />
    </ErrorBoundary>
  );
}

/** A rebuilt root gets the router of the new run: the failed tree disposed the old one. */
function FreshApp(): ReactNode {
  const [router] = useState(() => AppRouter.instance);
  return <SolvaroApp router={router} />;
}
