import {
  create,
  isAxiosError,
  type AxiosRequestConfig,
  type AxiosResponseTransformer,
  type InternalAxiosRequestConfig,
} from 'axios';

import { baseURL } from '../core/config';
import { ansi, log } from '../lib/log';
import { RequestFailure } from './failure';

export { RequestFailure };

// The app's one HTTP client. No time-out and no retries: a request waits for
// its answer, and the screens that retry say so themselves. The adapter is
// axios's default (XHR on Android and web).
export const client = create({ baseURL, timeout: 0 });

/** A request's answer: its status (200–299) and its parsed body. */
export interface Answer<T = unknown> {
  status: number;
  data: T;
}

/**
 * A request's `transformResponse` for a reader that parses the answer's text
 * itself: the body of a successful answer (200–299) stays the text as it
 * arrived; any other answer's is read as the client reads every answer.
 */
export const keepAnswerText: AxiosResponseTransformer = function (data, headers, status) {
  if (status !== undefined && status >= 200 && status < 300) return data;
  const transforms = client.defaults.transformResponse ?? [];
  return (Array.isArray(transforms) ? transforms : [transforms]).reduce(
    (body: unknown, transform) => transform.call(this, body, headers, status),
    data,
  );
};

/** Turns whatever a request threw into a `RequestFailure`. */
export function toRequestFailure(error: unknown, keepBody = true): RequestFailure {
  if (error instanceof RequestFailure) return error;
  if (isAxiosError(error)) {
    const answer = error.response;
    if (answer) {
      return new RequestFailure(`Request failed with status ${answer.status}`, {
        status: answer.status,
        body: keepBody ? answer.data : undefined,
      });
    }
    const reason = error.code ? `${error.code}: ${error.message}` : error.message;
    return new RequestFailure(`No answer from the server (${reason})`);
  }
  const reason = error instanceof Error ? error.message : String(error);
  return new RequestFailure(`Request could not be made (${reason})`);
}

/**
 * Sends one request through `client`. Resolves with the answer for any status
 * from 200 to 299; every other outcome rejects with a `RequestFailure`, never
 * with an axios error (which would carry the request's headers and body).
 * `keepBody: false` drops the body of a failed answer, for the routes whose
 * answers carry credentials.
 */
export async function request<T = unknown>(
  config: AxiosRequestConfig,
  { keepBody = true }: { keepBody?: boolean } = {},
): Promise<Answer<T>> {
  try {
    const response = await client.request<T>(config);
    return { status: response.status, data: response.data };
  } catch (error) {
    throw toRequestFailure(error, keepBody);
  }
}

const absoluteAddress = /^([a-z][a-z\d+\-.]*:)?\/\//i;

/**
 * The address the caller gave (base address plus path), with any query or
 * fragment cut off. Query parameters passed through `params` are never part
 * of it, and even a query written into the path does not survive.
 */
export function loggedAddress(config: Pick<AxiosRequestConfig, 'baseURL' | 'url'>): string {
  const url = config.url ?? '';
  const address = absoluteAddress.test(url) || !config.baseURL ? url : `${config.baseURL}${url}`;
  return address.split(/[?#]/, 1)[0];
}

let requestLogId: number | null = null;

function logRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  log.info(`${ansi.cyan}${loggedAddress(config)}`);
  return config;
}

/** Writes each outgoing request's address to the console. Safe to call again. */
export function installRequestLog(): void {
  if (requestLogId !== null) return;
  requestLogId = client.interceptors.request.use(logRequest, undefined, { synchronous: true });
}

// Installed with the client, so before any request can be sent, and only once
// something sends one: a start that sends none does not load the HTTP library.
installRequestLog();

/** The header that proves who the user is. */
export function bearer(token: string): { Authorization: string } {
  return { Authorization: `Bearer ${token}` };
}
