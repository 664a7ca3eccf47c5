import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { viewScope } from '../../lib/viewScope';
import { onLocationReportStored } from '../../location/report';
import { initialTripText, tripTextNow } from './tripText';

/**
 * The trip text, read from the stored report each time the screen gains focus
 * and, while it has focus, each time a new report is stored or the app comes
 * back to the foreground. Without the background location permission the
 * text stays as it is; with the phone's location services off it says so.
 */
export function useTripText(): string {
  const [text, setText] = useState(initialTripText);
  const asked = useRef(false);

  useFocusEffect(
    useCallback(() => {
      const focus = viewScope();
      const refresh = (ask: boolean) =>
        focus.take(tripTextNow(ask), (next) => {
          if (next !== undefined) setText(next);
        });
      // The permission is requested on the first showing only; later reads just check it.
      refresh(!asked.current);
      asked.current = true;
      const unsubscribe = onLocationReportStored(() => refresh(false));
      const foreground = AppState.addEventListener('change', (state) => {
        if (state === 'active') refresh(false);
      });
      return () => {
        focus.end();
        unsubscribe();
        foreground.remove();
      };
    }, []),
  );

  return text;
}
