import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { viewScope } from '../../lib/viewScope';
import { currentRegion, type PositionRegion, watchRegion } from '../../location/tripPosition';

/**
 * The phone's current position: read at each showing and followed while the
 * screen has focus; the watch ends when it loses focus. Null until a position
 * is available.
 */
export function useCurrentRegion(): PositionRegion | null {
  const [region, setRegion] = useState<PositionRegion | null>(null);

  useFocusEffect(
    useCallback(() => {
      const focus = viewScope();
      focus.take(currentRegion(), (found) => {
        if (found) setRegion(found);
      });
      focus.keep(watchRegion(focus.only(setRegion)));
      return focus.end;
    }, []),
  );

  return region;
}
