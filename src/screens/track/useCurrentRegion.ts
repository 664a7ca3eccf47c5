import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { currentRegion, type PositionRegion, type PositionWatch, watchRegion } from '../../location/tripPosition';

/**
 * The phone's current position: read at each showing and followed while the
 * screen has focus; the watch ends when it loses focus. Null until a position
 * is available.
 */
export function useCurrentRegion(): PositionRegion | null {
  const [region, setRegion] = useState<PositionRegion | null>(null);

  useFocusEffect(
    useCallback(() => {
      let active = true;
      let watch: PositionWatch | null = null;
      void currentRegion().then((found) => {
        if (active && found) setRegion(found);
      });
      void watchRegion((moved) => {
        if (active) setRegion(moved);
      }).then((started) => {
        if (active) watch = started;
        else started?.remove();
      });
      return () => {
        active = false;
        watch?.remove();
      };
    }, []),
  );

  return region;
}
