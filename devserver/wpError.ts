// WordPress REST errors: `{code, message, data: {status, ...}}` with that status.

export interface WpErrorBody {
  code: string;
  message: string;
  data: { status: number; [field: string]: unknown };
}

export class WpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extraData: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'WpError';
  }

  get body(): WpErrorBody {
    return wpErrorBody(this.status, this.code, this.message, this.extraData);
  }
}

export function wpErrorBody(
  status: number,
  code: string,
  message: string,
  extraData: Record<string, unknown> = {},
): WpErrorBody {
  return { code, message, data: { ...extraData, status } };
}

export const notLoggedIn = (): WpError => new WpError(401, 'rest_not_logged_in', 'You are not currently logged in.');

export const invalidToken = (reason: string): WpError => new WpError(403, 'jwt_auth_invalid_token', reason);

export const missingParams = (...names: string[]): WpError =>
  new WpError(400, 'rest_missing_callback_param', `Missing parameter(s): ${names.join(', ')}`, {
    params: names,
  });

export interface ParamProblem {
  param: string;
  code: string;
  message: string;
  data: unknown;
}

/** WordPress's refusal of request parameters: every refused one under `params` (its message) and `details`. */
export const invalidParams = (problems: ParamProblem[]): WpError =>
  new WpError(400, 'rest_invalid_param', `Invalid parameter(s): ${problems.map((p) => p.param).join(', ')}`, {
    params: Object.fromEntries(problems.map((p) => [p.param, p.message])),
    details: Object.fromEntries(problems.map((p) => [p.param, { code: p.code, message: p.message, data: p.data }])),
  });
