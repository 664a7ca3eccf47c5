import { useCallback, useEffect, useRef, useState } from 'react';

import { toRequestFailure, type RequestFailure } from '../api/client';
import { lacksConnection } from '../core/connection';
import { useAuth } from './AuthContext';

/** What a screen that loads from the shop server draws. */
export type ServerDataStatus = 'loading' | 'offline' | 'failed' | 'ready';

/**
 * How a load starts:
 * - `overlay`: the loading state shows at once (a first load, a retry after a failed one);
 * - `in place`: after "no connection", the screen's own view shows while the load runs;
 * - `quiet`: nothing changes until the load has an answer (a timed refresh);
 * - `once connected`: the screen's own view shows while the connection is
 *   checked, the loading state once the request is on its way.
 */
export type LoadStart = 'overlay' | 'in place' | 'quiet' | 'once connected';

/** A load begun before its screen was there (its check and its request), which the screen takes over. */
export interface EarlyLoad<T> {
  /** True when the check found no connection. */
  offline: Promise<boolean>;
  answer: () => Promise<T>;
}

export interface ServerDataOptions<T> {
  /** A failed load leaves what an earlier one brought on screen; the failure shows only while nothing is held. */
  keepShownOnFailedRefresh?: boolean;
  /** Told of each failed load but a refused sign-in, which ends the sign-in instead; `error` as it was thrown. */
  onFailure?: (failure: RequestFailure, error: unknown) => void;
  /** Given each answer as it arrives, in the same update that shows it (the screen has not gone). */
  onLoaded?: (answer: T) => void;
  /** Told each time the connection check stops a load (the screen has not gone). */
  onOffline?: () => void;
  /** Told when the server refuses the sign-in, just before the sign-in ends (the screen has not gone). */
  onSignInRefused?: () => void;
  /** Told each time the loading state ends, after the update that ends it has been drawn (the screen has not gone). */
  onLoadingEnded?: () => void;
  /**
   * A load that needs no sign-in and asks no connection check first: a 403
   * is a failed load like any other and the customer stays signed in.
   */
  withoutSignIn?: boolean;
}

export interface ServerData<T> {
  status: ServerDataStatus;
  /** The last answer, kept across later loads; undefined until one has arrived. */
  data: T | undefined;
  /**
   * Starts a load; `early`, when given, is taken over instead of checking and
   * asking anew. Yields the answer, or undefined when none came or the screen has gone.
   */
  load: (start?: LoadStart, early?: EarlyLoad<T>) => Promise<T | undefined>;
}

/**
 * Loads one thing from the shop server with the session's token: the
 * connection check first, then the request. A 403 ends the sign-in (the one
 * place where it does); an answer that arrives after the screen has gone is
 * dropped.
 */
export function useServerData<T>(
  request: (token: string) => Promise<T>,
  options: ServerDataOptions<T> = {},
): ServerData<T> {
  const { token, logout } = useAuth();
  const [data, setData] = useState<T | undefined>();
  const [loading, setLoading] = useState(true);
  const [offline, setOffline] = useState(false);
  const [failed, setFailed] = useState(false);
  const mounted = useRef(true);
  // The latest callbacks, so that a load already on its way tells the screen as it is now.
  const told = useRef(options);
  const withoutSignIn = options.withoutSignIn === true;

  useEffect(() => {
    told.current = options;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const wasLoading = useRef(loading);
  useEffect(() => {
    const ended = wasLoading.current && !loading;
    wasLoading.current = loading;
    if (ended) told.current.onLoadingEnded?.();
  }, [loading]);

  const load = useCallback(
    async (start: LoadStart = 'overlay', early?: EarlyLoad<T>): Promise<T | undefined> => {
      if (start === 'overlay') {
        setLoading(true);
        setFailed(false);
      } else if (start === 'in place') {
        setOffline(false);
      } else if (start === 'once connected') {
        setOffline(false);
        setFailed(false);
      }
      if (!withoutSignIn) {
        if (await (early?.offline ?? lacksConnection())) {
          if (!mounted.current) return undefined;
          told.current.onOffline?.();
          setOffline(true);
          setLoading(false);
          return undefined;
        }
        if (!mounted.current) return undefined;
        setOffline(false);
      }
      if (start === 'once connected') setLoading(true);
      let received: T | undefined;
      try {
        const answer = await (early ? early.answer() : request(token ?? ''));
        if (!mounted.current) return undefined;
        told.current.onLoaded?.(answer);
        setData(answer);
        setFailed(false);
        received = answer;
      } catch (error) {
        if (!mounted.current) return undefined;
        const failure = toRequestFailure(error);
        if (failure.status === 403 && !withoutSignIn) {
          told.current.onSignInRefused?.();
          void logout();
        } else {
          told.current.onFailure?.(failure, error);
          setFailed(true);
        }
      }
      if (mounted.current) setLoading(false);
      return received;
    },
    [request, token, logout, withoutSignIn],
  );

  const keepShown = options.keepShownOnFailedRefresh === true;
  const status: ServerDataStatus =
    offline && !loading
      ? 'offline'
      : loading
        ? 'loading'
        : failed && (data === undefined || !keepShown)
          ? 'failed'
          : 'ready';
  return { status, data, load };
}
