import { Fragment, type ReactNode } from 'react';

import { Observable } from './observable';
import { navigatorKey } from './page-navigator';
import { onResetSingletons } from './singleton';
import { useObservable } from './use-observable';

interface OpenModal {
  readonly id: number;
  readonly element: ReactNode;
}

let nextId = 1;
const openModals = new Observable<readonly OpenModal[]>([]);
onResetSingletons(() => openModals.set([]));

/**
 * Opens a dialog or sheet from code (a menu action, a service) and waits for it to close.
 * `render` gets the close callback; closing without a value resolves undefined.
 */
export function showModal<T>(
  render: (close: (value?: T) => void) => ReactNode,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    let closed = false;
    let releaseHistory = (): void => undefined;
    const finish = (value?: T) => {
      if (closed) return;
      closed = true;
      openModals.set(openModals.value.filter((modal) => modal.id !== id));
      resolve(value);
    };
    const close = (value?: T) => {
      if (closed) return;
      releaseHistory();
      finish(value);
    };
    // The back button closes the dialog (with no value) rather than the page under it.
    releaseHistory = navigatorKey().openOverlay(() => finish());
    openModals.set([...openModals.value, { id, element: render(close) }]);
  });
}

export function ModalHost() {
  const modals = useObservable(openModals);
  return modals.map((modal) => <Fragment key={modal.id}>{modal.element}</Fragment>);
}
