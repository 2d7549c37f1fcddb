import { Component, type ReactNode } from 'react';

export interface ErrorBoundaryProps {
  children?: ReactNode;
  /** Shown in place of the children once they failed; `rebuild` mounts them afresh. */
  fallback: (rebuild: () => void) => ReactNode;
}

interface ErrorBoundaryState {
  failed: boolean;
}

/**
 * Keeps an error thrown while rendering or in an effect inside its subtree, so the rest of the app
 * stays as it was. Reporting is not done here: React hands every caught error to the root's error
 * callbacks, which pass it to the app's framework error handler, so each error is reported once.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): ErrorBoundaryState {
    return { failed: true };
  }

  private readonly rebuild = (): void => {
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.rebuild) : this.props.children;
  }
}
