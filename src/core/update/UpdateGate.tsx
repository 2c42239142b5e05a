import { useEffect, type ReactNode } from 'react';

import { useNavigator } from '#/toolkit/PageStack';
import { useObservable } from '#/toolkit/use-observable';

import { showUpdateDialog } from './UpdateDialog';
import { UpdateGateController } from './update-gate-controller';
import { UpdatePage } from './UpdatePage';
import { updateService } from './update-service';

/** The outermost gate: while the backend refuses this build, the forced update page replaces all. */
export function UpdateGate({ children }: { children: ReactNode }) {
  const service = updateService();
  const navigator = useNavigator();
  const status = useObservable(service.status);

  useEffect(() => {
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
  }, [service, navigator]);

  if (status.level === 'required') {
    return (
      <UpdatePage
        status={status}
        forced
        onCheckAgain={() => service.checkForUpdate({ force: true })}
      />
    );
  }
  return children;
}
