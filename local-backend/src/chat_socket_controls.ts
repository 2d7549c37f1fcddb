import type { Resettable } from './backend_state.js';

/** The two kinds of chat socket: the user's chat list, and one conversation. */
export type ChatSocketKind = 'list' | 'chat';

/**
 * How the list socket answers "change_page_number": `object` with `{ sessions, has_next, page }`
 * under "chat_sessions"; `bare` a bare array of the page; `bare-all` a bare array of every session,
 * which the app slices itself.
 */
export type PageShape = 'object' | 'bare' | 'bare-all';
export const PAGE_SHAPES: readonly PageShape[] = ['object', 'bare', 'bare-all'];

/**
 * What becomes of a "new_message": `normal` stores and echoes it at once, `delay` after a while,
 * `hold` keeps it until it is released, `drop` forgets it as if it had been lost on the way.
 */
export type EchoMode = 'normal' | 'delay' | 'hold' | 'drop';
export const ECHO_MODES: readonly EchoMode[] = ['normal', 'delay', 'hold', 'drop'];

/** A rule for the next `times` handshakes; without `kind` it takes both kinds of chat socket. */
interface NextConnections {
  times: number;
  kind?: ChatSocketKind;
}

export interface Refusal extends NextConnections {
  /** The HTTP status the handshake is refused with. */
  status: number;
}

export interface ErrorFrame extends NextConnections {
  /** Sent as {"error": text} in place of the socket's first answer. */
  text: string;
  /** Closes the socket after the frame; it stays open without one. */
  closeCode?: number;
}

/** The faults and timings the tests set on the chat sockets; a reset lifts all of them. */
export class ChatSocketControls implements Resettable {
  refusal: Refusal | undefined;
  errorFrame: ErrorFrame | undefined;
  echoMode: EchoMode = 'normal';
  /** How long a `delay` echo waits. */
  echoDelayMs = 0;
  /** A silent list socket pushes nothing when it connects. */
  silentList = false;
  pageShape: PageShape = 'object';
  /** How long every answer of a socket waits: its push at connect, a page, an echo. */
  answerDelayMs = 0;

  /** The status to refuse this handshake with, using up one of the refusal's times. */
  takeRefusal(kind: ChatSocketKind): number | undefined {
    const refusal = this.refusal;
    if (!refusal || !takes(refusal, kind)) return undefined;
    if (--refusal.times <= 0) this.refusal = undefined;
    return refusal.status;
  }

  /** The error frame to answer this connection with, using up one of its times. */
  takeErrorFrame(kind: ChatSocketKind): ErrorFrame | undefined {
    const frame = this.errorFrame;
    if (!frame || !takes(frame, kind)) return undefined;
    if (--frame.times <= 0) this.errorFrame = undefined;
    return frame;
  }

  reset(): void {
    this.refusal = undefined;
    this.errorFrame = undefined;
    this.echoMode = 'normal';
    this.echoDelayMs = 0;
    this.silentList = false;
    this.pageShape = 'object';
    this.answerDelayMs = 0;
  }
}

function takes(rule: NextConnections, kind: ChatSocketKind): boolean {
  return rule.times > 0 && (rule.kind === undefined || rule.kind === kind);
}
