// Access tokens of the token route: HS256 JWTs signed with a secret that lives
// only as long as the process, so a restart ends every sign-in.
import { randomBytes } from 'node:crypto';
import { SignJWT, errors, jwtVerify } from 'jose';

/** The expiry the app assumes for a fresh token (182 days 15 h 20 min). */
export const DEFAULT_TOKEN_LIFETIME_MS = 15_780_000_000;
/** Token times are whole seconds, so a shorter lifetime could end before the token is first used. */
export const MIN_TOKEN_LIFETIME_MS = 1000;

export const isTokenLifetime = (ms: number): boolean => Number.isSafeInteger(ms) && ms >= MIN_TOKEN_LIFETIME_MS;

const ISSUER = 'kelvo-foods-devserver';

export type TokenCheck = { valid: true; userId: number } | { valid: false; reason: string };

export class TokenIssuer {
  private readonly secret = new Uint8Array(randomBytes(32));

  constructor(
    private readonly now: () => number,
    private readonly lifetimeMs: number = DEFAULT_TOKEN_LIFETIME_MS,
  ) {
    if (!isTokenLifetime(lifetimeMs)) {
      throw new RangeError(
        `The token lifetime must be a whole number of milliseconds, at least ${MIN_TOKEN_LIFETIME_MS}.`,
      );
    }
  }

  async issue(userId: number): Promise<string> {
    const issuedAt = Math.floor(this.now() / 1000);
    return new SignJWT({ data: { user: { id: String(userId) } } })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setIssuedAt(issuedAt)
      .setNotBefore(issuedAt)
      .setExpirationTime(Math.floor((this.now() + this.lifetimeMs) / 1000))
      .sign(this.secret);
  }

  /** Checks signature, issuer and times against this issuer's clock. */
  async check(token: string): Promise<TokenCheck> {
    try {
      const { payload } = await jwtVerify(token, this.secret, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        currentDate: new Date(this.now()),
        requiredClaims: ['exp', 'iat'],
      });
      const userId = readUserId(payload.data);
      return userId === null ? { valid: false, reason: 'Invalid token' } : { valid: true, userId };
    } catch (error) {
      if (error instanceof errors.JWTExpired) return { valid: false, reason: 'Expired token' };
      if (error instanceof errors.JWSSignatureVerificationFailed) {
        return { valid: false, reason: 'Signature verification failed' };
      }
      return { valid: false, reason: 'Invalid token' };
    }
  }
}

function readUserId(data: unknown): number | null {
  if (typeof data !== 'object' || data === null || !('user' in data)) return null;
  const user: unknown = data.user;
  if (typeof user !== 'object' || user === null || !('id' in user)) return null;
  const id = Number(user.id);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}
