import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { log } from '../../lib/log';
import { onLocationReportStored } from '../../location/report';
import { backgroundPermissionGranted, locationServicesOn } from '../../location/tripPosition';
import { initialTripText, locationOffText, readTripText } from './tripText';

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
      let active = true;
      const refresh = async (ask: boolean) => {
        if (!(await backgroundPermissionGranted(ask)) || !active) return;
        if (!(await locationServicesOn())) {
          if (active) setText(locationOffText);
          return;
        }
        try {
          const next = await readTripText();
          if (active) setText(next);
        } catch (error) {
          log.warn('Get Location Error: ', error instanceof Error ? error.message : String(error));
        }
      };
      // The permission is requested on the first showing only; later reads just check it.
      void refresh(!asked.current);
      asked.current = true;
      const unsubscribe = onLocationReportStored(() => void refresh(false));
      const foreground = AppState.addEventListener('change', (state) => {
        if (state === 'active') void refresh(false);
      });
      return () => {
        active = false;
        unsubscribe();
        foreground.remove();
      };
    }, []),
  );

  return text;
}
