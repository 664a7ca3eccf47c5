// The shop's data, in memory: accounts, orders, reset emails and the reports
// the app sends. `reset()` puts the demo data back.
import {
  DEMO_ACCOUNT,
  DEMO_ORDER_HISTORY,
  findMeal,
  type Meal,
  type MealVariation,
  SURCHARGE,
  variationPrice,
} from './demoData';
import { digest, hashPassword, randomKey, sameDigest, verifyPassword } from './secrets';
import type { OrderStatus } from './orderTimeline';

export interface ShopUser {
  id: number;
  login: string;
  /** Empty for accounts made by phone sign-in until the user adds one. */
  email: string;
  /** Null for phone accounts that never set a password. */
  passwordHash: string | null;
  firstName: string;
  lastName: string;
  displayName: string;
  /** The profile's phone number: ten digits, or empty. */
  phoneNumber: string;
  /** The international number the phone auth service verified; the phone sign-in finds the account by it. */
  verifiedPhone: string | null;
  registeredAt: number;
}

export interface ShopOrder {
  id: number;
  lineItemId: number;
  userId: number;
  meal: Meal;
  variation: MealVariation;
  price: number;
  surcharge: number;
  createdAt: number;
  /** The state the shop last set, and when; until the shop sets one, the state follows the clock. */
  shopStatus?: { status: OrderStatus; at: number };
}

export interface OutboxEmail {
  id: number;
  to: string;
  subject: string;
  text: string;
  link: string;
  sentAt: string;
}

interface ResetKey {
  userId: number;
  keyDigest: string;
  expiresAt: number;
}

interface SignInCredential {
  userId: number;
  passwordDigest: string;
  expiresAt: number;
}

export interface RayReport {
  receivedAt: string;
  userId: number | null;
  /** Whether the report carried a token this server issued to that user (the token itself is not kept). */
  tokenValid: boolean;
  fields: string[];
}

export interface LocationReport {
  receivedAt: string;
  userId: number;
  latitude: number;
  longitude: number;
  distance: string;
  duration: string;
}

export interface PushToken {
  token: string;
  userId: number;
  savedAt: string;
}

/** The longest push token kept (the shop site keeps them in a column of this width). */
export const PUSH_TOKEN_MAX_LENGTH = 255;

/** A reset link stays valid for a day, as on WordPress. */
export const RESET_KEY_LIFETIME_MS = 24 * 3600_000;
/** A password issued by the phone sign-in exchange is good for one token request within this time. */
export const SIGN_IN_CREDENTIAL_LIFETIME_MS = 10 * 60_000;

const REPORT_LIMIT = 200;
const DEMO_USER_ID = 1;

export type ResetOutcome = 'changed' | 'invalid-key';

export class ShopStore {
  users: ShopUser[] = [];
  orders: ShopOrder[] = [];
  outbox: OutboxEmail[] = [];
  rayReports: RayReport[] = [];
  locationReports: LocationReport[] = [];
  /** Every phone's push token: a customer may have several, a token has one owner. */
  pushTokens = new Map<string, PushToken>();
  storeOpen = true;
  surcharge: string = SURCHARGE;
  private resetKeys: ResetKey[] = [];
  private signInCredentials: SignInCredential[] = [];
  /** Ids are never given out twice, not even across resets, so a token never passes to another account. */
  private nextUserId = 2;
  private nextOrderId = 1040;
  private nextLineItemId = 310;
  private nextEmailId = 1;
  private demoPasswordHash: Promise<string> | null = null;

  constructor(private readonly now: () => number) {}

  /** Back to the demo data: the demo account with its order history, the store open. */
  async reset(): Promise<void> {
    this.demoPasswordHash ??= hashPassword(DEMO_ACCOUNT.password);
    const now = this.now();
    this.users = [];
    this.orders = [];
    this.outbox = [];
    this.rayReports = [];
    this.locationReports = [];
    this.pushTokens.clear();
    this.resetKeys = [];
    this.signInCredentials = [];
    this.storeOpen = true;
    this.surcharge = SURCHARGE;
    this.nextOrderId = 1040;
    this.nextLineItemId = 310;
    this.nextEmailId = 1;
    const demo: ShopUser = {
      id: DEMO_USER_ID,
      login: DEMO_ACCOUNT.login,
      email: DEMO_ACCOUNT.email,
      passwordHash: await this.demoPasswordHash,
      firstName: DEMO_ACCOUNT.firstName,
      lastName: DEMO_ACCOUNT.lastName,
      displayName: DEMO_ACCOUNT.displayName,
      phoneNumber: DEMO_ACCOUNT.phoneNumber,
      verifiedPhone: null,
      registeredAt: now - 30 * 86_400_000,
    };
    this.users.push(demo);
    for (const past of DEMO_ORDER_HISTORY) {
      const meal = findMeal(past.mealId);
      const variation = meal?.variations.find((v) => v.id === past.variationId);
      if (meal && variation) {
        this.placeOrder(demo.id, meal, variation, now - past.daysAgo * 86_400_000 - 3 * 3600_000);
      }
    }
  }

  addUser(fields: Omit<ShopUser, 'id'>): ShopUser {
    const user: ShopUser = { id: this.nextUserId, ...fields };
    this.nextUserId += 1;
    this.users.push(user);
    return user;
  }

  userById(id: number): ShopUser | undefined {
    return this.users.find((user) => user.id === id);
  }

  userByEmail(email: string): ShopUser | undefined {
    const wanted = email.trim().toLowerCase();
    if (wanted === '') return undefined;
    return this.users.find((user) => user.email.toLowerCase() === wanted);
  }

  userByLogin(login: string): ShopUser | undefined {
    const wanted = login.toLowerCase();
    return this.users.find((user) => user.login.toLowerCase() === wanted);
  }

  userByVerifiedPhone(e164: string): ShopUser | undefined {
    return this.users.find((user) => user.verifiedPhone === e164);
  }

  /** The token route's check: login name or email address, and the password. */
  async authenticate(username: string, password: string): Promise<ShopUser | null> {
    const user = this.userByLogin(username) ?? this.userByEmail(username);
    if (!user || password === '') return null;
    if (user.passwordHash !== null && (await verifyPassword(password, user.passwordHash))) return user;
    return this.spendSignInCredential(user.id, password) ? user : null;
  }

  /** A fresh one-time password for the phone sign-in exchange; only its digest is kept. */
  issueSignInCredential(userId: number): string {
    const now = this.now();
    const password = randomKey(32);
    this.signInCredentials = this.signInCredentials.filter((c) => c.expiresAt > now);
    this.signInCredentials.push({
      userId,
      passwordDigest: digest(password),
      expiresAt: now + SIGN_IN_CREDENTIAL_LIFETIME_MS,
    });
    return password;
  }

  private spendSignInCredential(userId: number, password: string): boolean {
    const now = this.now();
    const index = this.signInCredentials.findIndex(
      (c) => c.userId === userId && c.expiresAt > now && sameDigest(password, c.passwordDigest),
    );
    if (index < 0) return false;
    this.signInCredentials.splice(index, 1);
    return true;
  }

  /** A new reset key for the user, replacing any earlier one; the key itself is returned once. */
  issueResetKey(userId: number): string {
    const key = randomKey(20);
    this.resetKeys = this.resetKeys.filter((k) => k.userId !== userId);
    this.resetKeys.push({ userId, keyDigest: digest(key), expiresAt: this.now() + RESET_KEY_LIFETIME_MS });
    return key;
  }

  /** Changes the password when key and login match an unspent, unexpired key; the key is then spent. */
  async resetPassword(key: string, login: string, passwordHash: () => Promise<string>): Promise<ResetOutcome> {
    const user = this.userByLogin(login);
    const now = this.now();
    const index = this.resetKeys.findIndex(
      (k) => user !== undefined && k.userId === user.id && k.expiresAt > now && sameDigest(key, k.keyDigest),
    );
    if (!user || index < 0) return 'invalid-key';
    this.resetKeys.splice(index, 1);
    user.passwordHash = await passwordHash();
    return 'changed';
  }

  sendEmail(to: string, subject: string, text: string, link: string): OutboxEmail {
    const email: OutboxEmail = {
      id: this.nextEmailId,
      to,
      subject,
      text,
      link,
      sentAt: new Date(this.now()).toISOString(),
    };
    this.nextEmailId += 1;
    this.outbox.push(email);
    return email;
  }

  placeOrder(userId: number, meal: Meal, variation: MealVariation, createdAt = this.now()): ShopOrder {
    const order: ShopOrder = {
      id: this.nextOrderId,
      lineItemId: this.nextLineItemId,
      userId,
      meal,
      variation,
      price: variationPrice(variation),
      surcharge: Number.parseFloat(this.surcharge),
      createdAt,
    };
    this.nextOrderId += 1;
    this.nextLineItemId += 1;
    this.orders.push(order);
    return order;
  }

  /** The user's orders, newest first. */
  ordersOf(userId: number): ShopOrder[] {
    return this.orders
      .filter((order) => order.userId === userId)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
  }

  /** Keeps the token for the user; a token another customer registered before moves to this one. */
  savePushToken(userId: number, token: string): void {
    this.pushTokens.delete(token);
    this.pushTokens.set(token, { token, userId, savedAt: new Date(this.now()).toISOString() });
  }

  /** The user's push tokens, oldest first. */
  pushTokensOf(userId: number): PushToken[] {
    return [...this.pushTokens.values()].filter((entry) => entry.userId === userId);
  }

  addRayReport(report: RayReport): void {
    this.rayReports.push(report);
    if (this.rayReports.length > REPORT_LIMIT) this.rayReports.shift();
  }

  addLocationReport(report: LocationReport): void {
    this.locationReports.push(report);
    if (this.locationReports.length > REPORT_LIMIT) this.locationReports.shift();
  }
}
