// Account routes: token, new user, current user, user update, password
// recovery, the phone sign-in exchange, the sign-in report and the push token.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { bearerUser, type ServerContext } from './context';
import { storedName } from './names';
import { verifyPhoneIdToken } from './phoneVerification';
import { sessionRecord, userRecord } from './records';
import { hashPassword } from './secrets';
import { PUSH_TOKEN_MAX_LENGTH, type ShopUser } from './store';
import {
  asRecord,
  corePasswordProblem,
  isValidEmail,
  isWordPressEmail,
  isValidLogin,
  type JsonRecord,
  nationalPhoneForm,
  passwordProblem,
  phpTrim,
  profilePhoneDigits,
  textField,
} from './validation';
import { invalidParams, missingParams, type ParamProblem, WpError, wpErrorBody } from './wpError';

const API = '/wp-json';

/** The new-user route's refusal: the reason travels as JSON text in `data.response_body`. */
function userRefused(code: string, reason: string): WpError {
  // The same code and reason are given twice, in the error itself and in the JSON text inside it.
  // Building both from the same arguments keeps them equal.
  return new WpError(400, code, reason, {
    response_body: JSON.stringify(wpErrorBody(400, code, reason)),
  });
}

/**
 * Gives a free login for a phone account. '+260971234567' becomes phone_260971234567, or
 * phone_260971234567_2 if that is taken, then _3 and so on. It only looks the name up and reserves
 * nothing, so the caller must add the user without awaiting anything in between.
 */
function uniquePhoneLogin(context: ServerContext, e164: string): string {
  const base = `phone_${e164.replace(/\D/g, '')}`;
  let login = base;
  for (let n = 2; context.store.userByLogin(login); n += 1) login = `${base}_${n}`;
  return login;
}

/**
 * Changes ready to be applied to a user; an undefined field means the stored value stays. Names
 * are already in their stored form, but the password is still plain text and must be hashed by the
 * route.
 */
interface UserChanges {
  displayName?: string;
  firstName?: string;
  email?: string;
  password?: string;
  phoneNumber?: string;
}

/**
 * Request values that passed the checks needing neither the store nor the user's record. They are
 * still as sent: readUserChanges turns them into stored values.
 */
interface CheckedParams {
  name?: string;
  firstName?: string;
  email?: string;
  password?: string;
  profile?: JsonRecord;
}

/**
 * The users route's parameter checks, which WordPress makes before it looks at who asks or whose record
 * it is: types, the email's form (`is_email`, so spaces around it are refused) and the two password rules.
 * Every refused parameter is named in one 400 `rest_invalid_param`.
 */
function checkUserParams(body: JsonRecord): CheckedParams {
  const problems: ParamProblem[] = [];
  // Returns the value if it is a string and undefined if it is absent. Anything else, null
  // included, adds a type problem and also returns undefined, so the later format check is skipped
  // and one parameter is not reported twice. For example, name 7 gives 'name is not of type
  // string.'
  const text = (name: string): string | undefined => {
    if (!(name in body) || body[name] === undefined) return undefined;
    const value = body[name];
    if (typeof value === 'string') return value;
    const message = `${name} is not of type string.`;
    problems.push({ param: name, code: 'rest_invalid_type', message, data: { param: name } });
    return undefined;
  };
  // The order of these calls sets the order of names in the answer's message, so moving one
  // changes the text clients receive.
  const checked: CheckedParams = { name: text('name'), firstName: text('first_name') };
  const email = text('email');
  if (email !== undefined && !isWordPressEmail(email)) {
    const message = 'Invalid email address.';
    problems.push({ param: 'email', code: 'rest_invalid_email', message, data: null });
  } else {
    // Also reached when no usable email was given; it then stores undefined, which readUserChanges
    // takes as no change.
    checked.email = email;
  }
  const password = text('password');
  // The test is against undefined, not for a falsy value, so that an empty password is still
  // checked and refused rather than ignored.
  const passwordRefusal = password === undefined ? null : corePasswordProblem(password);
  if (passwordRefusal !== null) {
    problems.push({
      param: 'password',
      code: 'rest_user_invalid_password',
      message: passwordRefusal,
      data: { status: 400 },
    });
  } else {
    checked.password = password;
  }
  if ('profile' in body && body.profile !== undefined) {
    const profile = asRecord(body.profile);
    if (profile) checked.profile = profile;
    else {
      const message = 'profile is not of type object.';
      problems.push({ param: 'profile', code: 'rest_invalid_type', message, data: { param: 'profile' } });
    }
  }
  // Thrown only after the last check, so that one answer can list each problem found. With an
  // email 'x' and an empty password it names both.
  if (problems.length > 0) throw invalidParams(problems);
  return checked;
}

/** The changes to the user's record, once the parameters passed and the user may edit it. */
function readUserChanges(context: ServerContext, user: ShopUser, params: CheckedParams): UserChanges {
  // Nothing on the user is touched here. Each refusal is thrown before the route starts to write,
  // so a request with one bad value leaves the whole record as it was.
  const changes: UserChanges = {};
  if (params.name !== undefined) {
    // WordPress shows the login name where the display name is empty.
    const displayName = storedName(params.name);
    // A name such as '<b> </b>' is empty in its stored form, so the user's login is shown instead.
    changes.displayName = displayName === '' ? user.login : displayName;
  }
  // Unlike the display name, the first name has no fallback and may become empty.
  if (params.firstName !== undefined) changes.firstName = storedName(params.firstName);
  if (params.email !== undefined) {
    // The shop keeps addresses of at most 100 characters, as WordPress's table does.
    if (params.email.length > 100) {
      // A well-formed address that is too long gets the same refusal as a malformed one, but on
      // its own, since the other parameters have already passed.
      throw invalidParams([
        { param: 'email', code: 'rest_invalid_email', message: 'Invalid email address.', data: null },
      ]);
    }
    const owner = context.store.userByEmail(params.email);
    // Finding the user's own record is no conflict, so the address can be saved again, for example
    // with different capitals.
    if (owner && owner.id !== user.id) {
      throw new WpError(400, 'rest_user_invalid_email', 'Invalid email address.');
    }
    changes.email = params.email;
  }
  if (params.password !== undefined) changes.password = params.password;
  if (params.profile && 'phone_number' in params.profile) {
    const phone = params.profile.phone_number;
    const digits = typeof phone === 'string' ? profilePhoneDigits(phone) : null;
    if (digits === null) {
      throw new WpError(400, 'rest_invalid_phone_number', 'Please enter a phone number of 10 digits.');
    }
    changes.phoneNumber = digits;
  }
  return changes;
}

/** The signed-in user, or null when the request carries no credential; a token it does not accept fails. */
async function optionalBearerUser(context: ServerContext, request: FastifyRequest): Promise<ShopUser | null> {
  // Only the error for a missing or unreadable credential becomes null. Others, such as a token
  // that is not accepted, are passed on, so a bad token is never treated as an anonymous request.
  return bearerUser(context, request).catch((error: unknown) => {
    if (error instanceof WpError && error.code === 'rest_not_logged_in') return null;
    throw error;
  });
}

/**
 * Registers the routes on the given server; they share the store, token service and clock in the
 * context. Refusals are thrown as WpError, except in the two password recovery routes, which
 * report them in an ordinary answer with result false.
 */
export function accountRoutes(server: FastifyInstance, context: ServerContext): void {
  const { store } = context;

  server.post(`${API}/jwt-auth/v1/token`, async (request) => {
    const body = asRecord(request.body);
    // A missing field is treated like an empty one, so both get the empty_username answer.
    const username = textField(body, 'username') ?? '';
    // WordPress trims the password as PHP's `trim` does before checking it (`wp_authenticate`), as it did
    // when it stored it (`wp_hash_password`).
    const password = phpTrim(textField(body, 'password') ?? '');
    if (username.trim() === '') {
      throw new WpError(403, '[jwt_auth] empty_username', 'The username field is empty.');
    }
    // The password is already trimmed here, so one made only of spaces counts as empty.
    if (password === '') throw new WpError(403, '[jwt_auth] empty_password', 'The password field is empty.');
    const user = await store.authenticate(username.trim(), password);
    // An unknown user and a wrong password get the same answer.
    if (!user) {
      throw new WpError(403, '[jwt_auth] incorrect_password', 'The username or password you entered is incorrect.');
    }
    // The token is issued for the user's id, so it does not depend on an email or name that may
    // change later.
    return { token: await context.tokens.issue(user.id), profile: sessionRecord(user) };
  });

  server.post(`${API}/kelvo-foods/v1/users/`, async (request) => {
    const body = asRecord(request.body);
    const email = textField(body, 'email')?.trim();
    // Kept as sent, unlike the email and login, so that passwordProblem judges the original text;
    // it is trimmed only when it is hashed.
    const password = textField(body, 'password');
    const username = textField(body, 'username')?.trim();
    // Read without textField so that a value of another type can be refused while a missing name
    // is allowed. The length check spreads the string to count characters, so an emoji counts as
    // one and not as two UTF-16 units.
    const nameField = body?.name;
    // Email and login are trimmed by now, so values of only white space are refused here as
    // missing.
    if (!email || !password || !username) {
      throw userRefused('missing_fields', 'Please fill in your email address and a password.');
    }
    // WordPress keeps display names of at most 250 characters.
    if (nameField !== undefined && (typeof nameField !== 'string' || [...nameField].length > 250)) {
      throw userRefused('invalid_name', 'Please check the name you entered.');
    }
    if (!isValidEmail(email)) throw userRefused('invalid_email', 'Please enter a valid email address.');
    if (store.userByEmail(email)) {
      throw userRefused(
        'existing_user_email',
        'An account with this email address already exists. Please log in instead.',
      );
    }
    // From the first check to the password rule, the first failure ends the request, so a client
    // learns of one problem at a time, unlike in the update route.
    if (!isValidLogin(username)) throw userRefused('invalid_username', 'Sorry, that username is not allowed.');
    if (store.userByLogin(username)) throw userRefused('existing_user_login', 'Sorry, that username already exists!');
    const problem = passwordProblem(password);
    if (problem) throw userRefused('invalid_password', problem);
    // A missing name becomes an empty string, which makes the login the display name below while
    // the first name stays empty.
    const name = storedName(nameField ?? '');
    const user = store.addUser({
      login: username,
      email,
      passwordHash: await hashPassword(phpTrim(password)),
      firstName: name,
      lastName: '',
      displayName: name === '' ? username : name,
      phoneNumber: '',
      verifiedPhone: null,
      registeredAt: context.now(),
    });
    // No token is returned: a new user still has to log in through the token route.
    return { id: user.id, username: user.login, email: user.email, message: 'Account created.' };
  });

  server.get(`${API}/wp/v2/users/me`, async (request) => {
    const user = await bearerUser(context, request);
    return userRecord(user, context.siteURL());
  });

  // WordPress strips the trailing slash, so a user update without an id reaches the users route's create
  // method: it asks for its required parameters first, and customers may not use it (401 without a
  // credential, as `rest_authorization_required_code`).
  const createThroughUsersRoute = async (request: FastifyRequest): Promise<never> => {
    // Comes first so that a token that is not accepted fails with its own error, even when
    // required fields are missing too.
    const user = await optionalBearerUser(context, request);
    const body = asRecord(request.body) ?? {};
    // Only absent fields count as missing; an empty string or null passes. The list keeps this
    // order, so a body with just an email reports username, then password.
    const missing = ['username', 'email', 'password'].filter((name) => body[name] === undefined);
    if (missing.length > 0) throw missingParams(...missing);
    throw new WpError(user ? 403 : 401, 'rest_cannot_create_user', 'Sorry, you are not allowed to create new users.');
  };
  // Both spellings are registered because Fastify treats a trailing slash as a different path
  // unless it is configured otherwise.
  server.post(`${API}/wp/v2/users`, createThroughUsersRoute);
  server.post(`${API}/wp/v2/users/`, createThroughUsersRoute);

  // The order is WordPress's: the credential, the route, the parameters, then whose record it is.
  server.post<{ Params: { id: string } }>(`${API}/wp/v2/users/:id`, async (request) => {
    const user = await optionalBearerUser(context, request);
    const { id } = request.params;
    // Separates a path that cannot be an id from an id nobody has: 'chanda' answers rest_no_route,
    // while 999 goes on and answers rest_user_invalid_id.
    if (id !== 'me' && !/^\d+$/.test(id)) {
      throw new WpError(404, 'rest_no_route', 'No route was found matching the URL and request method.');
    }
    const params = checkUserParams(asRecord(request.body) ?? {});
    // For "me" without a credential the target is null, so the next line answers 404 before the
    // permission check could answer 401.
    const target = id === 'me' ? user : store.userById(Number(id));
    if (!target) throw new WpError(404, 'rest_user_invalid_id', 'Invalid user ID.');
    // Customers may edit only themselves. For an existing id, a request without a credential gets
    // 401 and one from another user gets 403.
    if (!user || target.id !== user.id) {
      throw new WpError(user ? 403 : 401, 'rest_cannot_edit', 'Sorry, you are not allowed to edit this user.');
    }
    // Has to finish before the first assignment below, since it can still refuse the email.
    const changes = readUserChanges(context, user, params);
    // Hashing is the one step here that waits, and it comes before the other assignments, so if it
    // fails no field has changed. The fields are written straight onto the user object with no
    // save call, so this relies on the store handing out its own record.
    if (changes.password !== undefined) user.passwordHash = await hashPassword(phpTrim(changes.password));
    if (changes.displayName !== undefined) user.displayName = changes.displayName;
    if (changes.firstName !== undefined) user.firstName = changes.firstName;
    if (changes.email !== undefined) user.email = changes.email;
    if (changes.phoneNumber !== undefined) user.phoneNumber = changes.phoneNumber;
    return userRecord(user, context.siteURL());
  });

  server.post(`${API}/kelvo-foods/v1/password-reset-request/`, async (request) => {
    const email = textField(asRecord(request.body), 'email') ?? '';
    const user = store.userByEmail(email);
    // An unknown address is reported with result false in a normal 200 answer, so callers must
    // look at result and not at the status.
    if (!user) return { result: false, outcome: 'No account uses this email address.' };
    // The key is issued for one user, and the link carries the login beside it because the reset
    // route requires both. Each is encoded so that characters such as & or + cannot break up the
    // query.
    const key = context.store.issueResetKey(user.id);
    const link =
      `${context.siteURL()}/wp-login.php?action=rp&key=${encodeURIComponent(key)}` +
      `&login=${encodeURIComponent(user.login)}`;
    // The link is passed once inside the text and once by itself as the last argument, so both
    // must come from the same value.
    store.sendEmail(
      user.email,
      '[Tovira] Password Reset',
      `Someone has requested a password reset for the following account:\n\n` +
        `Site Name: Tovira\n\nUsername: ${user.login}\n\n` +
        `If this was a mistake, ignore this email and nothing will happen.\n\n` +
        `To reset your password, visit the following address:\n\n${link}\n`,
      link,
    );
    return { result: true, outcome: 'A password reset email was sent.' };
  });

  server.post(`${API}/kelvo-foods/v1/reset-password/`, async (request) => {
    const body = asRecord(request.body);
    const key = textField(body, 'key') ?? '';
    const login = textField(body, 'login') ?? '';
    const password = textField(body, 'password') ?? '';
    if (key === '' || login === '') return { result: false, outcome: 'The reset link is incomplete.' };
    // The new password is checked before the key is used, so after a refusal here the user can try
    // another password with the same link.
    const problem = passwordProblem(password);
    if (problem) return { result: false, outcome: problem };
    // Hashing is handed over as a function, which leaves it to the store whether and when to run
    // it.
    const outcome = await store.resetPassword(key, login, () => hashPassword(phpTrim(password)));
    // Any outcome other than 'changed' gets the same message, so the caller cannot tell which part
    // of the link failed.
    return outcome === 'changed'
      ? { result: true, outcome: 'The password was changed.' }
      : { result: false, outcome: 'This password reset link is invalid or has expired.' };
  });

  server.post(`${API}/kelvo-foods/v1/save-firebase-token`, async (request) => {
    const idToken = textField(asRecord(request.body), 'idToken');
    // A missing, an empty and an overlong token get the same refusal, before any verification is
    // attempted.
    if (idToken === undefined || idToken === '' || idToken.length > 16_384) throw missingParams('idToken');
    const verification = await verifyPhoneIdToken(context.authEmulatorUrl, idToken);
    // Keeps two failures apart: 502 means the check could not be made and may succeed later, while
    // 403 below means the token was checked and refused.
    if (verification.kind === 'unavailable') {
      throw new WpError(
        502,
        'kelvo_foods_auth_unavailable',
        `Phone sign-in cannot be checked: ${verification.reason}.`,
      );
    }
    if (verification.kind === 'rejected') {
      throw new WpError(
        403,
        'kelvo_foods_invalid_id_token',
        `The phone sign-in was not accepted: ${verification.reason}.`,
      );
    }
    const { phoneNumber } = verification;
    // Accounts are matched on the verified number, not on the phoneNumber field that a profile
    // update can change. The first sign-in creates the account, with no email and no password
    // hash; later ones find it again.
    const user =
      store.userByVerifiedPhone(phoneNumber) ??
      store.addUser({
        login: uniquePhoneLogin(context, phoneNumber),
        email: '',
        passwordHash: null,
        firstName: '',
        lastName: '',
        displayName: nationalPhoneForm(phoneNumber),
        phoneNumber: nationalPhoneForm(phoneNumber),
        verifiedPhone: phoneNumber,
        registeredAt: context.now(),
      });
    // Answers with a login and a credential issued by the store instead of a token.
    return { username: user.login, password: store.issueSignInCredential(user.id) };
  });

  server.post(`${API}/kelvo-foods/v1/ray`, async (request) => {
    const body = asRecord(request.body);
    // Only the presence of authResult is required. If its value is not a record, the report is
    // still stored, with no user and no fields.
    if (!body || !('authResult' in body)) throw missingParams('authResult');
    const authResult = asRecord(body.authResult);
    const profileId = asRecord(authResult?.profile)?.id;
    // Only a whole number that JavaScript represents exactly is accepted, so an id sent as the
    // text '1' is recorded as null.
    const userId = typeof profileId === 'number' && Number.isSafeInteger(profileId) ? profileId : null;
    const token = textField(authResult, 'token');
    const check = token === undefined ? null : await context.tokens.check(token);
    // The token counts as valid only if it belongs to the user named in the profile; without a
    // usable id it is recorded as not valid. Just the names of the received fields are kept, so
    // the token itself does not enter the report.
    store.addRayReport({
      receivedAt: new Date(context.now()).toISOString(),
      userId,
      tokenValid: check !== null && check.valid && check.userId === userId,
      fields: authResult ? Object.keys(authResult) : [],
    });
    return { success: true };
  });

  server.post(`${API}/kelvo-foods/v1/save-expo-token`, async (request) => {
    // Runs before the token is read, so a request without a credential gets 401 even when its body
    // is empty too.
    const user = await bearerUser(context, request);
    const token = textField(asRecord(request.body), 'token');
    // The limit is in bytes, so a character such as é counts as two. Trimming serves only to
    // detect a blank value; the token is saved exactly as sent.
    if (token === undefined || token.trim() === '' || Buffer.byteLength(token) > PUSH_TOKEN_MAX_LENGTH) {
      throw missingParams('token');
    }
    store.savePushToken(user.id, token);
    return { success: true, message: 'Push token saved.' };
  });
}
