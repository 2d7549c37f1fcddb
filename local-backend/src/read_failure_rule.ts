import { BadRequestError } from './bad_request_error.js';
import type { FailureRule } from './failure_rules.js';

const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];
const KEYS = new Set([
  'method',
  'path',
  'status',
  'times',
  'body',
  'text',
  'contentType',
  'userAgent',
]);
// Statuses whose answers carry no body, which a JSON failure answer would break.
const BODYLESS = new Set([204, 205, 304]);

/**
 * The body of `POST /__control/fail`: `method`, `path` and `status` are required; `times` is 1
 * unless given; `body` (JSON) or `text` (verbatim, with an optional `contentType`), and
 * `userAgent` are optional. Unknown keys are refused, so that a typo such as "count" for "times"
 * does not quietly set a rule other than the one meant.
 */
export function readFailureRule(body: unknown): FailureRule {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new BadRequestError('The failure rule must be a JSON object.');
  }
  const fields = body as Record<string, unknown>;
  const unknown = Object.keys(fields).filter((key) => !KEYS.has(key));
  if (unknown.length > 0) {
    throw new BadRequestError(
      `Unknown keys in the failure rule: ${unknown.join(', ')}. Known: ${[...KEYS].join(', ')}.`,
    );
  }
  return {
    method: readMethod(fields.method),
    path: readPath(fields.path),
    status: readStatus(fields.status),
    body: fields.body,
    ...readText(fields),
    times: readTimes(fields.times),
    userAgent: readUserAgent(fields.userAgent),
  };
}

/** `text` and its `contentType`, which only go together and leave no room for a `body`. */
function readText(fields: Record<string, unknown>): { text?: string; contentType?: string } {
  const { text, contentType, body } = fields;
  if (text === undefined) {
    if (contentType !== undefined) throw new BadRequestError('"contentType" goes with "text".');
    return {};
  }
  if (typeof text !== 'string') {
    throw new BadRequestError(`"text" must be a text, got ${JSON.stringify(text)}.`);
  }
  if (body !== undefined) throw new BadRequestError('Give "body" or "text", not both.');
  if (contentType === undefined) return { text };
  if (typeof contentType !== 'string' || !/^[\w.+-]+\/[\w.+-]+(\s*;.*)?$/.test(contentType)) {
    throw new BadRequestError(
      `"contentType" must be a media type such as "text/html", got ${JSON.stringify(contentType)}.`,
    );
  }
  return { text, contentType };
}

function readMethod(value: unknown): string {
  const method = typeof value === 'string' ? value.toUpperCase() : undefined;
  if (method === undefined || !METHODS.includes(method)) {
    throw new BadRequestError(
      `"method" must be one of ${METHODS.join(', ')}, got ${JSON.stringify(value) ?? 'nothing'}.`,
    );
  }
  return method;
}

function readPath(value: unknown): string {
  if (typeof value !== 'string' || !value.startsWith('/') || /[?#]/.test(value)) {
    throw new BadRequestError(
      `"path" must be a request path from "/" without a query, got ${JSON.stringify(value) ?? 'nothing'}.`,
    );
  }
  // Failing the control surface would lock the test out of lifting the rule.
  if (value.startsWith('/__control/')) {
    throw new BadRequestError('"path" must not be a /__control/ path.');
  }
  return value;
}

function readStatus(value: unknown): number {
  if (!Number.isSafeInteger(value) || (value as number) < 200 || (value as number) > 599) {
    throw new BadRequestError(
      `"status" must be a whole number from 200 to 599, got ${JSON.stringify(value) ?? 'nothing'}.`,
    );
  }
  if (BODYLESS.has(value as number)) {
    throw new BadRequestError(`"status" ${String(value)} answers no body; choose another.`);
  }
  return value as number;
}

function readTimes(value: unknown): number {
  if (value === undefined) return 1;
  if (!Number.isSafeInteger(value) || (value as number) < 1) {
    throw new BadRequestError(
      `"times" must be a whole number from 1, got ${JSON.stringify(value)}.`,
    );
  }
  return value as number;
}

function readUserAgent(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value === '') {
    throw new BadRequestError(
      `"userAgent" must be a text that is not empty, got ${JSON.stringify(value)}.`,
    );
  }
  return value;
}
