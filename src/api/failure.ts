// A failed request, as every caller sees it. Kept apart from the HTTP client so
// that code reading answers (the app's and the site check's) needs no client.

// The answers of failures, kept beside them rather than as their own fields.
const failureBodies = new WeakMap<object, unknown>();

/**
 * A failed request. `status` and `body` are those of the answer that made it
 * fail; a request that got no answer at all has neither. The message is for
 * the log only. Nothing of the request (address, headers, body) is kept, and
 * the answer's body is readable but not enumerable: the console, JSON and the
 * crash reporter print an error's own enumerable fields, and an answer may
 * hold what the user must never see in a log.
 */
export class RequestFailure extends Error {
  readonly status?: number;

  constructor(message: string, answer?: { status: number; body?: unknown }) {
    super(message);
    this.name = 'RequestFailure';
    if (answer) {
      this.status = answer.status;
      failureBodies.set(this, answer.body);
    }
  }

  get body(): unknown {
    return failureBodies.get(this);
  }

  toJSON(): { name: string; message: string; status?: number } {
    return { name: this.name, message: this.message, status: this.status };
  }
}
