// The roads whose requests the benchmark counts, each with the requests the
// app is meant to make on it, in order.
import type { Page } from 'playwright-core';

export interface Road {
  name: string;
  /** Secure-store values seeded before the app starts. */
  stored?: Record<string, string>;
  /** Walks the road in the web build served at `siteUrl`. */
  walk(page: Page, siteUrl: string): Promise<void>;
  /** "METHOD /wp-json/…" of every request the road should make. */
  expected: string[];
}

export const roads: Road[] = [];
