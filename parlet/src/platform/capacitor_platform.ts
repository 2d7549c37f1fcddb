import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { capacitorFiles } from './capacitor_files';
import type {
  AppLifecycleState,
  ChatPlatform,
  ConnectionKind,
  ConnectivityPort,
  LifecyclePort,
  SocketFactory,
  WebSocketLike,
} from './chat_platform';

/** The device's connections as the engine counts them: none at all while disconnected. */
export function connectionKinds(status: ConnectionStatus): readonly ConnectionKind[] {
  return status.connected ? [status.connectionType] : ['none'];
}

/**
 * A plugin listener whose handle arrives later: unsubscribing before it came removes it as soon
 * as it does.
 */
function listen(register: () => Promise<PluginListenerHandle>): () => void {
  let removed = false;
  let handle: PluginListenerHandle | undefined;
  void register().then(
    (registered) => {
      handle = registered;
      if (removed) void registered.remove();
    },
    () => undefined,
  );
  return () => {
    removed = true;
    if (handle) void handle.remove();
  };
}

export const capacitorConnectivity: ConnectivityPort = {
  async current() {
    return connectionKinds(await Network.getStatus());
  },
  onChange(listener) {
    return listen(() =>
      Network.addListener('networkStatusChange', (status) => listener(connectionKinds(status))),
    );
  },
};

export const capacitorLifecycle: LifecyclePort = {
  onChange(listener: (state: AppLifecycleState) => void) {
    const stopResume = listen(() => App.addListener('resume', () => listener('resumed')));
    const stopPause = listen(() => App.addListener('pause', () => listener('paused')));
    return () => {
      stopResume();
      stopPause();
    };
  },
};

/** The engine's view of any socket with the browser's interface. */
export function adaptSocket(socket: WebSocket): WebSocketLike {
  let onopen: WebSocketLike['onopen'] = null;
  let onmessage: WebSocketLike['onmessage'] = null;
  let onerror: WebSocketLike['onerror'] = null;
  let onclose: WebSocketLike['onclose'] = null;
  socket.onopen = () => onopen?.();
  socket.onmessage = (event) => onmessage?.({ data: event.data });
  socket.onerror = (event) => onerror?.(event);
  socket.onclose = (event) => onclose?.({ code: event.code, reason: event.reason });
  return {
    get readyState() {
      return socket.readyState;
    },
    send: (data) => socket.send(data),
    close: (code, reason) => socket.close(code, reason),
    get onopen() {
      return onopen;
    },
    set onopen(handler) {
      onopen = handler;
    },
    get onmessage() {
      return onmessage;
    },
    set onmessage(handler) {
      onmessage = handler;
    },
    get onerror() {
      return onerror;
    },
    set onerror(handler) {
      onerror = handler;
    },
    get onclose() {
      return onclose;
    },
    set onclose(handler) {
      onclose = handler;
    },
  };
}

/**
 * The web view's socket. A page cannot choose a socket's Origin, User-Agent or Accept-Language
 * (the browser writes its own), so the handshake headers the engine builds are left out here.
 */
export const browserSocketFactory: SocketFactory = (url) => {
  const socket = new WebSocket(url);
  // A binary frame reaches the engine as something other than a string, which it refuses.
  socket.binaryType = 'arraybuffer';
  return adaptSocket(socket);
};

/** The engine's ports on a phone or in the browser. */
export function capacitorChatPlatform(): ChatPlatform {
  return {
    files: capacitorFiles,
    connectivity: capacitorConnectivity,
    lifecycle: capacitorLifecycle,
    openSocket: browserSocketFactory,
    random: Math.random,
  };
}
