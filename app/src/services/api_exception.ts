/** A refusal of the exam service, with the message to show. */
export class ApiException extends Error {
  /** HTTP status of the refusal, when it came from an answer. */
  readonly status: number | undefined;

  constructor(message: string, status?: number) {
    super(message);
    this.name = 'ApiException';
    this.status = status;
  }
}
