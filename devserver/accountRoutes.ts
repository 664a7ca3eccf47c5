// Account routes: token, new user, current user, user update, password
// recovery, the phone sign-in exchange, the sign-in report and the push token.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { bearerUser, type ServerContext } from './context';
import { storedName } from './names';
import { verifyPhoneIdToken } from './phoneVerification';
import { sessionRecord, userRecord } from './records';
import { hashPassword } from './secrets';
import type { ShopUser } from './store';
import {
  asRecord,
  isValidEmail,
  isValidLogin,
  type JsonRecord,
  nationalPhoneForm,
  passwordProblem,
  profilePhoneDigits,
  textField,
} from './validation';
import { invalidParam, missingParams, WpError, wpErrorBody } from './wpError';

const API = '/wp-json';

/** The new-user route's refusal: the reason travels as JSON text in `data.response_body`. */
function userRefused(code: string, reason: string): WpError {
  return new WpError(400, code, reason, {
    response_body: JSON.stringify(wpErrorBody(400, code, reason)),
  });
}

function uniquePhoneLogin(context: ServerContext, e164: string): string {
  const base = `phone_${e164.replace(/\D/g, '')}`;
  let login = base;
  for (let n = 2; context.store.userByLogin(login); n += 1) login = `${base}_${n}`;
  return login;
}

interface UserChanges {
  displayName?: string;
  firstName?: string;
  email?: string;
  password?: string;
  phoneNumber?: string;
}

/** Checks every field of a user update before anything is changed. */
function readUserChanges(context: ServerContext, user: ShopUser, body: JsonRecord): UserChanges {
  const changes: UserChanges = {};
  const text = (name: string): string | undefined => {
    if (!(name in body) || body[name] === undefined) return undefined;
    const value = body[name];
    if (typeof value !== 'string') throw invalidParam(name, `${name} is not of type string.`);
    return value;
  };
  const name = text('name');
  if (name !== undefined) {
    // WordPress shows the login name where the display name is empty.
    const displayName = storedName(name);
    changes.displayName = displayName === '' ? user.login : displayName;
  }
  const firstName = text('first_name');
  if (firstName !== undefined) changes.firstName = storedName(firstName);
  const email = text('email');
  if (email !== undefined) {
    const trimmed = email.trim();
    if (!isValidEmail(trimmed)) throw new WpError(400, 'rest_invalid_email', 'Invalid email address.');
    const owner = context.store.userByEmail(trimmed);
    if (owner && owner.id !== user.id) {
      throw new WpError(400, 'existing_user_email', 'Sorry, that email address is already used!');
    }
    changes.email = trimmed;
  }
  const password = text('password');
  if (password !== undefined) {
    const problem = passwordProblem(password);
    if (problem) throw new WpError(400, 'rest_user_invalid_password', problem);
    changes.password = password;
  }
  if ('profile' in body && body.profile !== undefined) {
    const profile = asRecord(body.profile);
    if (!profile) throw invalidParam('profile', 'profile is not of type object.');
    if ('phone_number' in profile) {
      const phone = profile.phone_number;
      const digits = typeof phone === 'string' ? profilePhoneDigits(phone) : null;
      if (digits === null) {
        throw new WpError(400, 'rest_invalid_phone_number', 'Please enter a phone number of 10 digits.');
      }
      changes.phoneNumber = digits;
    }
  }
  return changes;
}

export function accountRoutes(server: FastifyInstance, context: ServerContext): void {
  const { store } = context;

  server.post(`${API}/jwt-auth/v1/token`, async (request) => {
    const body = asRecord(request.body);
    const username = textField(body, 'username') ?? '';
    // WordPress trims the password before checking it (`wp_authenticate`), though it stores passwords untrimmed.
    const password = (textField(body, 'password') ?? '').trim();
    if (username.trim() === '') {
      throw new WpError(403, '[jwt_auth] empty_username', 'The username field is empty.');
    }
    if (password === '') throw new WpError(403, '[jwt_auth] empty_password', 'The password field is empty.');
    const user = await store.authenticate(username.trim(), password);
    if (!user) {
      throw new WpError(403, '[jwt_auth] incorrect_password', 'The username or password you entered is incorrect.');
    }
    return { token: await context.tokens.issue(user.id), profile: sessionRecord(user) };
  });

  server.post(`${API}/kelvo-foods/v1/users/`, async (request) => {
    const body = asRecord(request.body);
    const email = textField(body, 'email')?.trim();
    const password = textField(body, 'password');
    const username = textField(body, 'username')?.trim();
    const nameField = body?.name;
    if (!email || !password || !username) {
      throw userRefused('missing_fields', 'Please fill in your email address and a password.');
    }
    if (nameField !== undefined && typeof nameField !== 'string') {
      throw userRefused('invalid_name', 'Please check the name you entered.');
    }
    if (!isValidEmail(email)) throw userRefused('invalid_email', 'Please enter a valid email address.');
    if (store.userByEmail(email)) {
      throw userRefused(
        'existing_user_email',
        'An account with this email address already exists. Please log in instead.',
      );
    }
    if (!isValidLogin(username)) throw userRefused('invalid_username', 'Sorry, that username is not allowed.');
    if (store.userByLogin(username)) throw userRefused('existing_user_login', 'Sorry, that username already exists!');
    const problem = passwordProblem(password);
    if (problem) throw userRefused('invalid_password', problem);
    const name = storedName(nameField ?? '');
    const user = store.addUser({
      login: username,
      email,
      passwordHash: await hashPassword(password),
      firstName: name,
      lastName: '',
      displayName: name === '' ? username : name,
      phoneNumber: '',
      verifiedPhone: null,
      registeredAt: context.now(),
    });
    return { id: user.id, username: user.login, email: user.email, message: 'Account created.' };
  });

  server.get(`${API}/wp/v2/users/me`, async (request) => {
    const user = await bearerUser(context, request);
    return userRecord(user, context.siteURL());
  });

  // WordPress strips the trailing slash, so a user update without an id reaches the users route's create
  // method, which customers may not use (401 without a credential, as `rest_authorization_required_code`).
  const createThroughUsersRoute = async (request: FastifyRequest): Promise<never> => {
    const signedIn = await bearerUser(context, request).then(
      () => true,
      (error: unknown) => {
        if (error instanceof WpError && error.code === 'rest_not_logged_in') return false;
        throw error;
      },
    );
    throw new WpError(
      signedIn ? 403 : 401,
      'rest_cannot_create_user',
      'Sorry, you are not allowed to create new users.',
    );
  };
  server.post(`${API}/wp/v2/users`, createThroughUsersRoute);
  server.post(`${API}/wp/v2/users/`, createThroughUsersRoute);

  server.post<{ Params: { id: string } }>(`${API}/wp/v2/users/:id`, async (request) => {
    const user = await bearerUser(context, request);
    const { id } = request.params;
    if (id !== 'me' && !/^\d+$/.test(id)) {
      throw new WpError(404, 'rest_no_route', 'No route was found matching the URL and request method.');
    }
    const target = id === 'me' ? user : store.userById(Number(id));
    if (!target) throw new WpError(404, 'rest_user_invalid_id', 'Invalid user ID.');
    if (target.id !== user.id) {
      throw new WpError(403, 'rest_cannot_edit', 'Sorry, you are not allowed to edit this user.');
    }
    const changes = readUserChanges(context, user, asRecord(request.body) ?? {});
    if (changes.password !== undefined) user.passwordHash = await hashPassword(changes.password);
    if (changes.displayName !== undefined) user.displayName = changes.displayName;
    if (changes.firstName !== undefined) user.firstName = changes.firstName;
    if (changes.email !== undefined) user.email = changes.email;
    if (changes.phoneNumber !== undefined) user.phoneNumber = changes.phoneNumber;
    return userRecord(user, context.siteURL());
  });

  server.post(`${API}/kelvo-foods/v1/password-reset-request/`, async (request) => {
    const email = textField(asRecord(request.body), 'email') ?? '';
    const user = store.userByEmail(email);
    if (!user) return { result: false, outcome: 'No account uses this email address.' };
    const key = context.store.issueResetKey(user.id);
    const link =
      `${context.siteURL()}/wp-login.php?action=rp&key=${encodeURIComponent(key)}` +
      `&login=${encodeURIComponent(user.login)}`;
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
    const problem = passwordProblem(password);
    if (problem) return { result: false, outcome: problem };
    const outcome = await store.resetPassword(key, login, () => hashPassword(password));
    return outcome === 'changed'
      ? { result: true, outcome: 'The password was changed.' }
      : { result: false, outcome: 'This password reset link is invalid or has expired.' };
  });

  server.post(`${API}/kelvo-foods/v1/save-firebase-token`, async (request) => {
    const idToken = textField(asRecord(request.body), 'idToken');
    if (idToken === undefined || idToken === '' || idToken.length > 16_384) throw missingParams('idToken');
    const verification = await verifyPhoneIdToken(context.authEmulatorUrl, idToken);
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
    return { username: user.login, password: store.issueSignInCredential(user.id) };
  });

  server.post(`${API}/kelvo-foods/v1/ray`, async (request) => {
    const body = asRecord(request.body);
    if (!body || !('authResult' in body)) throw missingParams('authResult');
    const authResult = asRecord(body.authResult);
    const profileId = asRecord(authResult?.profile)?.id;
    const userId = typeof profileId === 'number' && Number.isSafeInteger(profileId) ? profileId : null;
    const token = textField(authResult, 'token');
    const check = token === undefined ? null : await context.tokens.check(token);
    store.addRayReport({
      receivedAt: new Date(context.now()).toISOString(),
      userId,
      tokenValid: check !== null && check.valid && check.userId === userId,
      fields: authResult ? Object.keys(authResult) : [],
    });
    return { success: true };
  });

  server.post(`${API}/kelvo-foods/v1/save-expo-token`, async (request) => {
    const user = await bearerUser(context, request);
    const token = textField(asRecord(request.body), 'token');
    if (token === undefined || token.trim() === '' || token.length > 4096) throw missingParams('token');
    store.pushTokens.set(user.id, { token, savedAt: new Date(context.now()).toISOString() });
    return { success: true, message: 'Push token saved.' };
  });
}
