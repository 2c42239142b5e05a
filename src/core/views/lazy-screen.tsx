import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import {
  Component,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';

import { LoadingScreen } from '#/core/views/LoadingScreen';
import { translate } from '#/core/l10n/translate';

/** The code of a screen could not be fetched; `cause` is the loader's own error. */
class ScreenLoadError extends Error {
  constructor(cause: unknown) {
    super('A screen could not be loaded', { cause });
    this.name = 'ScreenLoadError';
  }
}

/** A screen whose code is fetched the first time it is shown (or preloaded earlier). */
export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  /** Starts fetching the screen's code; resolves when it can be shown. Never rejects. */
  preload(): Promise<void>;
}

/**
 * A screen split off the first download. It shows the loading screen while its code arrives,
 * and a clear error with a way to try again when the code cannot be fetched (the network
 * dropped, or a newer deployment replaced the files): never a blank page.
 *
 * A failed fetch is forgotten, so the next try fetches again; browsers fetch a module anew
 * after a failed dynamic import.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  const start = (): Promise<ComponentType<P>> => {
    loading ??= load()
      .then((screen) => {
        loaded = screen;
        return screen;
      })
      .catch((error: unknown) => {
        loading = undefined;
        throw new ScreenLoadError(error);
      });
    return loading;
  };

  // React keeps a lazy component's failure for good, so a retry needs a new one; every screen
  // shown keeps the one it was mounted with, and the first that retries replaces a failed one.
  interface Attempt {
    readonly id: number;
    readonly view: LazyExoticComponent<ComponentType<P>>;
    failed: boolean;
  }
  let attempts = 0;
  const newAttempt = (): Attempt => {
    const attempt: Attempt = {
      id: ++attempts,
      view: lazy(async () => {
        try {
          return { default: await start() };
        } catch (error) {
          attempt.failed = true;
          throw error;
        }
      }),
      failed: false,
    };
    return attempt;
  };
  let current = newAttempt();

  function LazyScreenView(props: P) {
    // Code already fetched (preloaded, or shown before) is shown at once: a suspended screen
    // would show the loading screen for a moment at least, even for code at hand.
    const [ready] = useState(() => loaded);
    const [attempt, setAttempt] = useState(current);
    if (ready) {
      const Ready = ready;
      return <Ready {...props} />;
    }
    const retry = () => {
      if (current.failed) current = newAttempt();
      setAttempt(current);
    };
    const Screen = attempt.view;
    return (
      <LoadFailureBoundary key={attempt.id} onRetry={retry}>
        <Suspense fallback={<LoadingScreen />}>
          <Screen {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }

  return Object.assign(LazyScreenView, {
    preload: () =>
      start().then(
        () => undefined,
        () => undefined,
      ),
  });
}

interface BoundaryProps {
  readonly onRetry: () => void;
  readonly children: ReactNode;
}

/** Catches a screen whose code could not be fetched; any other error goes on up. */
class LoadFailureBoundary extends Component<BoundaryProps, { error: Error | undefined }> {
  override state: { error: Error | undefined } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: Error } {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (!(error instanceof ScreenLoadError)) throw error;
    return <LoadFailedScreen onRetry={this.props.onRetry} />;
  }
}

function LoadFailedScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <Box component="main" sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', p: 3 }}>
      <Stack spacing={2} sx={{ alignItems: 'center', maxWidth: 420, textAlign: 'center' }}>
        <CloudOffOutlinedIcon sx={{ fontSize: 48, color: 'error.main' }} />
        <Typography role="alert">
          {translate("Couldn't open this screen. Check your internet and try again.")}
        </Typography>
        <Button variant="outlined" onClick={onRetry} sx={{ px: 3 }}>
          {translate('Try again')}
        </Button>
      </Stack>
    </Box>
  );
}
