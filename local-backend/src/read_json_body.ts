import { BadRequestError } from './bad_request_error.js';
import { BodyEncodingError, readBody } from './read_body.js';

/** The request body parsed as JSON; an empty, undecodable or malformed body is a bad request. */
export async function readJsonBody(request: Request): Promise<unknown> {
  let text: string;
  try {
    text = new TextDecoder().decode(await readBody(request));
  } catch (error) {
    if (error instanceof BodyEncodingError) throw new BadRequestError(error.message);
    throw error;
  }
  if (text.trim() === '') throw new BadRequestError('The request needs a JSON body.');
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new BadRequestError('The request body is not valid JSON.');
  }
}
