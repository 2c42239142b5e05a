import { useEffect, useState } from 'react';

import type { ScreenController } from './screen-controller';
import { useObservable } from './use-observable';

/**
 * Makes a screen's controller once, starts it while the screen is mounted and disposes it on
 * unmount; returns the controller and its current state. Both types come from `create`.
 */
export function useScreenController<State extends object, C extends ScreenController<State>>(
  create: () => C & ScreenController<State>,
): readonly [C, State] {
  const [controller] = useState(create);
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  return [controller, useObservable(controller.state)];
}
