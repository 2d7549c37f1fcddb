import type { MiddlewareHandler } from 'hono';
import type { FailureRules } from './failure_rules.js';

/** What a failure answers when its rule gave no body. */
export const DEFAULT_FAILURE_BODY = Object.freeze({
  detail: 'Failure set through /__control/fail.',
});

/** What a failure given as a text is sent as when its rule names no content type. */
export const DEFAULT_FAILURE_TEXT_TYPE = 'text/plain; charset=utf-8';

/**
 * Answers a request that matches a failure rule with the rule's status and body (or text), in
 * place of the route. Installed after the CORS layer, so the app in a browser can read the failure like any
 * other answer, and after the recorder, so the failed request is in the log.
 */
export function answerFailures(rules: FailureRules): MiddlewareHandler {
  return async (c, next) => {
    const rule = rules.take(c.req.method, c.req.path, c.req.header('user-agent') ?? '');
    if (!rule) return next();
    if (rule.text !== undefined) {
      return new Response(rule.text, {
        status: rule.status,
        headers: { 'Content-Type': rule.contentType ?? DEFAULT_FAILURE_TEXT_TYPE },
      });
    }
    return new Response(
      JSON.stringify(rule.body === undefined ? DEFAULT_FAILURE_BODY : rule.body),
      {
        status: rule.status,
        headers: { 'Content-Type': 'application/json' },
      },
    );
  };
}
