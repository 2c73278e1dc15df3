// The errors a request handler throws to refuse a request, each with the status that says why.
// None is a kind of another, so the status an error answers never depends on which one a handler
// looks for first.

export abstract class RequestError extends Error {
  abstract readonly status: 400 | 409;
}

/** A request whose values are missing, malformed or out of range: answered 400. */
export class BadRequest extends RequestError {
  readonly status = 400;
}

/** A request the script cannot carry out in the player's present state: answered 409. */
export class Conflict extends RequestError {
  readonly status = 409;
}
