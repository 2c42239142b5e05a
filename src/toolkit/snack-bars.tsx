import Button from '@mui/material/Button';
import type SnackbarComponent from '@mui/material/Snackbar';
import { useEffect, useState } from 'react';

import { Observable } from './observable';
import { onResetSingletons } from './singleton';
import { useObservable } from './use-observable';

export const SNACK_BAR_DURATION_MS = 4000;

/** A button on a notice ("BUY CREDITS", "UNLOCK"); pressing it also closes the notice. */
export interface SnackBarAction {
  readonly label: string;
  readonly onPress: () => void;
}

interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  readonly action: SnackBarAction | undefined;
}

let nextId = 1;
const queue = new Observable<readonly SnackBarMessage[]>([]);
onResetSingletons(() => queue.set([]));

/** A short notice at the bottom of the screen for four seconds; notices queue, none is lost. */
export function showSnackBar(text: string, action?: SnackBarAction): void {
  queue.set([...queue.value, { id: nextId++, text, action }]);
}

function dismiss(id: number): void {
  queue.set(queue.value.filter((message) => message.id !== id));
}

type Snackbar = typeof SnackbarComponent;

// The first screen shows no notice, so the notice's code is fetched with the first one.
let snackbar: Snackbar | undefined;
let loading: Promise<Snackbar> | undefined;
function loadSnackbar(): Promise<Snackbar> {
  loading ??= import('@mui/material/Snackbar').then(
    (module) => (snackbar = module.default),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export function SnackBarHost() {
  const messages = useObservable(queue);
  const [Snackbar, setSnackbar] = useState(() => snackbar);
  useEffect(() => {
    if (Snackbar || messages.length === 0) return;
    let shown = true;
    loadSnackbar().then(
      (loaded) => shown && setSnackbar(() => loaded),
      // The notices stay queued; the next one tries again.
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [Snackbar, messages.length]);
  if (!Snackbar) return null;
  const current = messages[0];
  const action = current?.action;
  return (
    <Snackbar
      key={current?.id}
      open={current !== undefined}
      message={current?.text}
      autoHideDuration={SNACK_BAR_DURATION_MS}
      action={
        action && (
          <Button
            size="small"
            variant="text"
            onClick={() => {
              dismiss(current.id);
              action.onPress();
            }}
            sx={{
              py: 0.75,
              px: 1,
              fontWeight: 700,
              // The notice is light on the dark theme and dark on the light one.
              color: (theme) =>
                theme.palette.mode === 'dark'
                  ? theme.palette.primary.contrastText
                  : theme.palette.primary.main,
            }}
          >
            {action.label}
          </Button>
        )
      }
      onClose={(_event, reason) => {
        if (reason !== 'clickaway' && current) dismiss(current.id);
      }}
    />
  );
}
