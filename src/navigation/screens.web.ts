import { type ComponentType, createElement, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getItemValue, storageKeys } from '../core/storage';
import { afterNextFrame } from '../lib/afterNextFrame';
import { log } from '../lib/log';
import { Colors } from '../ui/Colors';
import type { screenModules } from './screenModules';

// The screens that are not the first of their stack, for React Navigation's
// `getComponent`. The web build keeps them, with the libraries only they use
// (the drawer with its gesture and animation libraries, the menu, the map,
// the web view, the picker), out of its first script: `import()` makes them
// one script of their own, loaded from the start when a sign-in is stored
// (its first screen is the drawer's menu), or once a signed-out start has
// drawn its first screen (Navigation.tsx). A screen drawn before that script
// is in shows the page's background until it is; once in, every screen is
// drawn at once.

type Screens = typeof screenModules;
type Name = keyof Screens;

// The names alone: the module's value would bring its screens into this script.
const names = {
  Profile: true,
  Orders: true,
  Track: true,
  Info: true,
  Login: true,
  Signup: true,
  PasswordRequest: true,
  PasswordReset: true,
  WebView: true,
  Drawer: true,
  ProductScreen: true,
  EditProfileField: true,
} satisfies Record<Name, true>;

let loaded: Screens | undefined;
let loading: Promise<Screens> | undefined;

function load(): Promise<Screens> {
  loading ??= import('./screenModules').then(
    (module) => (loaded = module.screenModules),
    (error: unknown) => {
      // Not kept: the next screen drawn asks again.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

const loadAhead = () => {
  load().catch((error: unknown) =>
    log.warn('Could not load the screens ahead:', error instanceof Error ? error.message : String(error)),
  );
};

/**
 * Loads the screens' script at once where a sign-in is stored: a restored
 * sign-in opens on the drawer, whose script then comes in while the rest of
 * the start runs. A failed read of the store is left to the restore.
 */
export function preloadScreensForStoredSignIn(): void {
  getItemValue(storageKeys.token).then(
    (token) => {
      if (token) loadAhead();
    },
    () => {},
  );
}

/**
 * Loads the screens' script once the screen shown now is drawn; gives a
 * cancel. A failure is logged and left to the screen that needs the script.
 */
export function preloadScreensAfterFirstDraw(): () => void {
  return afterNextFrame(loadAhead);
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: Colors.primary100 } });

/**
 * Draws the page's background until the screens' script is in, then the
 * screen. Not a Suspense boundary: React holds back the content of one that
 * has shown its fallback for a while after it resolves.
 */
function whenLoaded(name: Name): ComponentType<object> {
  function LoadingScreen(props: object) {
    const [outcome, setOutcome] = useState<{ screen: ComponentType<object> } | { error: unknown } | undefined>(() =>
      loaded === undefined ? undefined : { screen: loaded[name]() as ComponentType<object> },
    );
    useEffect(() => {
      if (outcome !== undefined) return undefined;
      let mounted = true;
      load().then(
        (screens) => mounted && setOutcome({ screen: screens[name]() as ComponentType<object> }),
        (error: unknown) => mounted && setOutcome({ error }),
      );
      return () => {
        mounted = false;
      };
    }, [outcome]);
    if (outcome === undefined) return createElement(View, { style: styles.page });
    // A script that could not be loaded fails the screen, as a failed require would.
    if ('error' in outcome) throw outcome.error;
    return createElement(outcome.screen, props);
  }
  LoadingScreen.displayName = `Loading(${name})`;
  return LoadingScreen;
}

// React Navigation asks for a screen's component at every draw of it: the
// answer for a name never changes, or the screen would be drawn anew.
const given = new Map<Name, ComponentType<object>>();

function component(name: Name): ComponentType<object> {
  let screen = given.get(name);
  if (screen === undefined) {
    screen = loaded === undefined ? whenLoaded(name) : (loaded[name]() as ComponentType<object>);
    given.set(name, screen);
  }
  return screen;
}

export const screens = Object.fromEntries(
  Object.keys(names).map((name) => [name, () => component(name as Name)]),
) as unknown as Screens;
