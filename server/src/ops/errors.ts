// A refusal of a business operation: the status and the text the app shows.
import { HttpError } from '../http/errors.ts';

export class OpError extends HttpError {
  constructor(status: 400 | 403 | 404 | 409, message: string) {
    super(status, message);
    this.name = 'OpError';
  }
}
