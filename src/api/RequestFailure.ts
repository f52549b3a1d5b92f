/** The server's answer with a status outside 200 to 299, or one whose body could not be read. */
export type FailedAnswer = { status: number; data: unknown };

/** A request that went out and got no answer. The query is left out: it holds user input. */
export type UnansweredRequest = { method: string; url: string };

export type RequestFailureDetails = {
  response?: FailedAnswer;
  request?: UnansweredRequest;
  cause?: unknown;
  /** A 401 to the bearer token the client still carried: that session has ended. */
  tokenRefused?: boolean;
};

/**
 * How every server request fails: with the server's answer (`response`), sent but unanswered
 * (`request`: no network, time-out), or neither when it failed while being prepared.
 */
export class RequestFailure extends Error {
  readonly response?: FailedAnswer;
  readonly request?: UnansweredRequest;
  readonly cause?: unknown;
  readonly tokenRefused: boolean;

  constructor(details: RequestFailureDetails = {}) {
    super(describe(details));
    // Keeps instanceof working where classes that extend Error are compiled down.
    Object.setPrototypeOf(this, RequestFailure.prototype);
    this.name = 'RequestFailure';
    if (details.response) this.response = details.response;
    if (details.request) this.request = details.request;
    if (details.cause !== undefined) this.cause = details.cause;
    this.tokenRefused = details.tokenRefused === true;
  }
}

function describe({ response, request }: RequestFailureDetails): string {
  if (response) return `The server answered with status ${response.status}`;
  if (request) return `No answer to ${request.method} ${request.url}`;
  return 'The request could not be prepared';
}

/** Sent but never answered: the server may or may not have done what was asked. */
export function isUnanswered(failure: unknown): failure is RequestFailure {
  return failure instanceof RequestFailure && !failure.response && Boolean(failure.request);
}
