/**
 * What the chat engine needs of the device. The engine reads these through `chatPlatformProvider`
 * and never imports a plugin itself: the Capacitor implementations live beside this file, and
 * tests hand the engine the fakes of the test kit.
 */

/** A kind of network connection the device reports; "none" is no connection at all. */
export type ConnectionKind = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface ConnectivityPort {
  /** The connections the device has now. */
  current(): Promise<readonly ConnectionKind[]>;
  /** Calls `listener` with the connections after every change; the answer unsubscribes. */
  onChange(listener: (kinds: readonly ConnectionKind[]) => void): () => void;
}

/** A move of the app to the foreground ("resumed") or to the background ("paused"). */
export type AppLifecycleState = 'resumed' | 'paused';

export interface LifecyclePort {
  /** Calls `listener` at every move; the answer unsubscribes. */
  onChange(listener: (state: AppLifecycleState) => void): () => void;
}

/** The close of a socket as the peer or the network ended it. */
export interface SocketCloseEvent {
  readonly code: number;
  readonly reason: string;
}

/**
 * The part of the browser's `WebSocket` the engine uses. A browser socket and the Node client of
 * the tests both fit it through their factories.
 */
export interface WebSocketLike {
  /** 0 connecting, 1 open, 2 closing, 3 closed, as the browser numbers them. */
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: (() => void) | null;
  /** A text frame's data is a string; anything else is a binary frame. */
  onmessage: ((event: { readonly data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: SocketCloseEvent) => void) | null;
}

/**
 * Opens a socket on `url`. `headers` are the handshake headers the engine would like to send; a
 * browser cannot set them, so the browser's factory leaves them out.
 */
export type SocketFactory = (
  url: string,
  headers: Readonly<Record<string, string>>,
) => WebSocketLike;

/** What a stored file is. */
export interface ChatFileStat {
  readonly size: number;
  /** Milliseconds since the epoch of the last change. */
  readonly modifiedMs: number;
  readonly isDirectory: boolean;
}

/**
 * The engine's files, in the app's private data folder. Paths are relative to that folder and
 * use "/"; a folder's parents are made as needed. Every failure rejects.
 */
export interface ChatFiles {
  /** Writes `bytes` whole: the file appears complete or not at all. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Writes UTF-8 text whole, as `writeBytes` does. */
  writeText(path: string, text: string): Promise<void>;
  readText(path: string): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** The file's or folder's facts, or null when there is none. */
  stat(path: string): Promise<ChatFileStat | null>;
  ensureDir(path: string): Promise<void>;
  /** Removes a file; a missing one is no failure. */
  remove(path: string): Promise<void>;
  /** Removes a folder with everything in it; a missing one is no failure. */
  removeDirRecursive(path: string): Promise<void>;
  /** The names in a folder (files and folders), or none when it is missing. */
  list(path: string): Promise<string[]>;
  /** An address an `<img>` or a viewer can show the file from. */
  toDisplaySrc(path: string): Promise<string>;
}

export interface ChatPlatform {
  readonly files: ChatFiles;
  readonly connectivity: ConnectivityPort;
  readonly lifecycle: LifecyclePort;
  readonly openSocket: SocketFactory;
  /** A uniform number in [0, 1); tests seed it. */
  readonly random: () => number;
}
