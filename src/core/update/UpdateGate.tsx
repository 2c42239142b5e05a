import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

import { platform } from '#/platform';
import { useNavigator } from '#/toolkit/PageStack';

import type * as UpdateGatePartsModule from './update-gate-parts';
import type { UpdateService } from './update-service';
import type { UpdateStatus } from './update-status';

export type UpdateGateParts = typeof UpdateGatePartsModule;

const loadGateParts = (): Promise<UpdateGateParts> => import('./update-gate-parts');

/**
 * The gate's code, fetched once the first screen has been drawn. A fetch that fails is tried
 * again on the next return to the foreground; until then the app runs as if a background
 * check had failed, which never shows anything either.
 */
function useGateParts(load: () => Promise<UpdateGateParts>): UpdateGateParts | undefined {
  const [parts, setParts] = useState<UpdateGateParts>();
  useEffect(() => {
    if (parts) return;
    let shown = true;
    let loading = false;
    const tryLoad = () => {
      if (loading) return;
      loading = true;
      load().then(
        (loaded) => shown && setParts(loaded),
        () => {
          loading = false;
        },
      );
    };
    const unsubscribe = platform().lifecycle.subscribe((state) => {
      if (state === 'resumed') tryLoad();
    });
    tryLoad();
    return () => {
      shown = false;
      unsubscribe();
    };
  }, [parts, load]);
  return parts;
}

/** The service's status; nothing is known before its code is there. */
function useUpdateStatus(service: UpdateService | undefined): UpdateStatus | undefined {
  const subscribe = useCallback(
    (onChange: () => void) => service?.status.subscribe(onChange) ?? (() => undefined),
    [service],
  );
  return useSyncExternalStore(subscribe, () => service?.status.value);
}

/** The outermost gate: while the backend refuses this build, the forced update page replaces all. */
export function UpdateGate({
  children,
  loadParts = loadGateParts,
}: {
  children: ReactNode;
  loadParts?: () => Promise<UpdateGateParts>;
}) {
  const parts = useGateParts(loadParts);
  const service = parts?.updateService();
  const navigator = useNavigator();
  const status = useUpdateStatus(service);

  useEffect(() => {
    if (!parts || !service) return;
    const { UpdateGateController, UpdatePage, showUpdateDialog } = parts;
    const controller = new UpdateGateController(service, {
      showUpdateDialog,
      openUpdatePage: (shown) =>
        void navigator.push(
          <UpdatePage
            status={shown}
            forced={false}
            onCheckAgain={() => service.checkForUpdate({ force: true })}
          />,
          { name: 'update' },
        ),
      closePushedPages: () => navigator.popUntil(() => false),
    });
    controller.start();
    return () => controller.dispose();
  }, [parts, service, navigator]);

  if (parts && service && status?.level === 'required') {
    return (
      <parts.UpdatePage
        status={status}
        forced
        onCheckAgain={() => service.checkForUpdate({ force: true })}
      />
    );
  }
  // The same place whether or not the gate's code is there yet, so the app is never remounted.
  return children;
}
