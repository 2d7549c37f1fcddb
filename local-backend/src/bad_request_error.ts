/** The request is malformed or names something that does not exist; the message tells the client which. */
export class BadRequestError extends Error {
  override name = 'BadRequestError';
}
