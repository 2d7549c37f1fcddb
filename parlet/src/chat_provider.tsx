import { Component, createContext, useContext, type ReactNode } from 'react';
import type { ProviderContainer } from './di/provider_container';
import { ParletStateError } from './parlet';

const ChatContainerContext = createContext<ProviderContainer | null>(null);

export interface ChatProviderProps {
  /**
   * The engine's container, from the host's own state (what `Parlet.initialize` answered), so a
   * render never reads the facade's global and never throws for a missing engine.
   */
  readonly container: ProviderContainer | null;
  readonly children?: ReactNode;
  /** Shown while there is no engine, and in place of chat views that failed; `retry` remounts them. */
  readonly fallback: (retry: () => void) => ReactNode;
}

interface BoundaryState {
  readonly failed: boolean;
}

/** Keeps a chat view's render-time failure inside the chat, so the rest of the app stays up. */
class ChatBoundary extends Component<
  { readonly children?: ReactNode; readonly fallback: ChatProviderProps['fallback'] },
  BoundaryState
> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  private readonly retry = (): void => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}

/**
 * Puts a started engine above the host's chat views. It neither creates nor disposes the
 * container: the host does both.
 */
export function ChatProvider({ container, children, fallback }: ChatProviderProps): ReactNode {
  if (!container) return fallback(() => undefined);
  return (
    <ChatContainerContext value={container}>
      <ChatBoundary fallback={fallback}>{children}</ChatBoundary>
    </ChatContainerContext>
  );
}

/** The engine's container of the nearest `ChatProvider`; fails outside one. */
export function useChatContainer(): ProviderContainer {
  const container = useContext(ChatContainerContext);
  if (!container) throw new ParletStateError();
  return container;
}
