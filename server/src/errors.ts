import { REFUSALS } from './refusals';

/** An answer with this HTTP status and a JSON body { status, message }. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const notFound = (what = 'Not found') => new HttpError(404, what);
export const forbidden = (message: string = REFUSALS.accessDenied) => new HttpError(403, message);
export const unauthorized = (message = 'Unauthorized: invalid or expired access token') =>
  new HttpError(401, message);
export const badRequest = (message: string) => new HttpError(400, message);
