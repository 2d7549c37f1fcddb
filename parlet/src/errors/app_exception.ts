/**
 * The chat engine's failures. Every class has a literal name, which is also its whole text form:
 * the error handler classifies failures by that text, and the production build renames classes.
 * The cause is kept as `error` (and as the standard `cause`).
 */
export class AppException extends Error {
  override readonly name: string = 'AppException';
  /** Where the failure was caught or raised, when the raiser had a trace. */
  readonly stackTrace: string | null;
  /** Captured when this object was made. */
  readonly creationTrace: string;

  constructor(
    /** The cause: the caught error, or a short text naming the failure. */
    readonly error: unknown,
    /** Where or why it failed, or extra detail; often empty. */
    readonly additionalData: string = '',
    stackTrace: string | null = null,
  ) {
    super(undefined, { cause: error });
    this.stackTrace = stackTrace;
    this.creationTrace = new Error().stack ?? '';
  }

  override toString(): string {
    return this.name;
  }

  /**
   * Equal over the cause, the detail, the trace and the creation trace: since every object has a
   * creation of its own, only an exception and itself are equal.
   */
  equals(other: unknown): boolean {
    return other === this;
  }
}

export class SocketInitializationException extends AppException {
  override readonly name = 'SocketInitializationException';
}

export class SocketOperationException extends AppException {
  override readonly name = 'SocketOperationException';

  constructor(error: unknown, stackTrace: string | null = null) {
    super(error, 'Unknown WebSocket error occurred', stackTrace);
  }
}

export class SocketEmitException extends AppException {
  override readonly name = 'SocketEmitException';

  constructor(frame: string, error: unknown, stackTrace: string | null = null) {
    super(error, `Failed to send event [raw] with data: ${frame}`, stackTrace);
  }
}

export class SocketServerException extends AppException {
  override readonly name = 'SocketServerException';

  constructor(failures: number, error: unknown, stackTrace: string | null = null) {
    super(error, `WebSocket server unavailable (failures: ${failures})`, stackTrace);
  }
}

export class SocketTimeoutException extends AppException {
  override readonly name = 'SocketTimeoutException';

  constructor(failures: number, error: unknown, stackTrace: string | null = null) {
    super(error, `Persistent network timeout issues (failures: ${failures})`, stackTrace);
  }
}

export class SocketAuthenticationException extends AppException {
  override readonly name = 'SocketAuthenticationException';

  constructor(failures: number, error: unknown, stackTrace: string | null = null) {
    super(error, `WebSocket authentication failed (failures: ${failures})`, stackTrace);
  }
}

export class SocketConnectionResetException extends AppException {
  override readonly name = 'SocketConnectionResetException';

  constructor(failures: number, error: unknown, stackTrace: string | null = null) {
    super(error, `Persistent connection reset issues detected (failures: ${failures})`, stackTrace);
  }
}

export class DatabaseException extends AppException {
  override readonly name = 'DatabaseException';
}

export class JsonToDtoException extends AppException {
  override readonly name = 'JsonToDtoException';
}

/** An attachment download answered with a status other than success. */
export class HttpException extends AppException {
  override readonly name = 'HttpException';
}

export class UnauthorizedException extends AppException {
  override readonly name = 'UnauthorizedException';
}

/** An attachment upload answered with a status other than 200. */
export class RequestException extends AppException {
  override readonly name = 'RequestException';

  constructor(
    /** The raw response body. */
    readonly body: string,
    /** What was found in the decoded body, if anything. */
    readonly reason: string | null,
    readonly statusCode: number,
  ) {
    super(`HTTP ${statusCode}`, `reason: ${reason ?? 'null'}, body: ${body}`);
  }
}
