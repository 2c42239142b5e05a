/*
 * Runs one lifecycle controller for as long as the component is mounted, and renders its children
 * unchanged.
 */
import { useEffect, type ReactNode } from 'react';

import { LifecycleGuardController } from './lifecycle-guard';

export function LifecycleGuard({ children }: { children: ReactNode }) {
  useEffect(() => {
    const controller = new LifecycleGuardController();
    controller.start();
    return () => controller.dispose();
  }, []);
  return children;
}
