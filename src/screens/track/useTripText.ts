import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { log } from '../../core/log';
import { onLocationReportStored } from '../../location/report';
import { backgroundPermissionGranted } from '../../location/tripPosition';
import { initialTripText, readTripText } from './tripText';

/**
 * The trip text, read from the stored report each time the screen gains focus
 * and, while it has focus, each time a new report is stored. Without the
 * background location permission the text stays as it is.
 */
export function useTripText(): string {
  const [text, setText] = useState(initialTripText);
  const asked = useRef(false);

  useFocusEffect(
    useCallback(() => {
      let active = true;
      const refresh = async (ask: boolean) => {
        if (!(await backgroundPermissionGranted(ask)) || !active) return;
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
      return () => {
        active = false;
        unsubscribe();
      };
    }, []),
  );

  return text;
}
