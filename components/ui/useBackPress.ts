import { useEffect, useEffectEvent } from 'react';
import { BackHandler } from 'react-native';

/**
 * While `active`, the system's back action calls `handler` and goes no further. The listener added last is asked
 * first, so a sheet or dialog opened over a screen closes before the screen or the navigator hears of it.
 */
export function useBackPress(active: boolean, handler: () => void): void {
  // Subscribed once per opening: a new handler at each render must not move this listener to the front.
  const onBack = useEffectEvent(handler);
  useEffect(() => {
    if (!active) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      return true;
    });
    return () => subscription.remove();
  }, [active]);
}
