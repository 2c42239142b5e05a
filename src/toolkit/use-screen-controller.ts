import { useEffect, useState } from 'react';

import type { Observable } from './observable';
import type { ScreenController } from './screen-controller';
import { useObservable } from './use-observable';

/**
 * Makes a screen's controller once, starts it while the screen is mounted and disposes it on
 * unmount; returns the controller and its current state.
 */
export function useScreenController<State extends object, C extends ScreenController<State>>(
  // The intersection lets the state's type be read off the controller's.
  create: () => C & { readonly state: Observable<State> },
): readonly [C, State] {
  const [controller] = useState<C>(create);
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  return [controller, useObservable(controller.state)];
}
