// A refusal of a business operation: the status and the text the app shows.
export class OpError extends Error {
  constructor(
    readonly status: 400 | 403 | 404 | 409,
    message: string,
  ) {
    super(message);
    this.name = 'OpError';
  }
}
