import Snackbar from '@mui/material/Snackbar';

import { Observable } from './observable';
import { onResetSingletons } from './singleton';
import { useObservable } from './use-observable';

export const SNACK_BAR_DURATION_MS = 4000;

interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
}

let nextId = 1;
const queue = new Observable<readonly SnackBarMessage[]>([]);
onResetSingletons(() => queue.set([]));

/** A short notice at the bottom of the screen for four seconds; notices queue, none is lost. */
export function showSnackBar(text: string): void {
  queue.set([...queue.value, { id: nextId++, text }]);
}

function dismiss(id: number): void {
  queue.set(queue.value.filter((message) => message.id !== id));
}

export function SnackBarHost() {
  const messages = useObservable(queue);
  const current = messages[0];
  return (
    <Snackbar
      key={current?.id}
      open={current !== undefined}
      message={current?.text}
      autoHideDuration={SNACK_BAR_DURATION_MS}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway' && current) dismiss(current.id);
      }}
    />
  );
}
