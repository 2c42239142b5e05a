/*
 * Fetches an image with the sign-in headers and shows it through an object URL, since a plain img
 * element cannot send such headers. Each path gets its own effect run, which moves the state from
 * loading to ready or failed, and the render follows that state. The effect owns the object URL
 * and revokes it on cleanup.
 */
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import Box from '@mui/material/Box';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';

import { buildAuthHeaders } from '#/core/api/api-client';
import { backendUrlFor } from '#/core/api/backend-url';

import { LoadingSpinner } from './LoadingSpinner';

/** Why an image did not show: the backend's status when it refused it, else none. */
export interface ImageFailure {
  readonly status: number | undefined;
}

type ImageState =
  { kind: 'loading' } | { kind: 'ready'; url: string } | { kind: 'failed'; failure: ImageFailure };

class ImageRefusedError extends Error {
  constructor(readonly status: number) {
    super(`image answered ${status}`);
    this.name = 'ImageRefusedError';
  }
}

/** Fetches an image below the backend origin with the sign-in headers, then shows it. */
async function fetchAuthImage(path: string, signal?: AbortSignal): Promise<Blob> {
  const url = backendUrlFor(path);
  const headers = await buildAuthHeaders();
  // Cookies are left out, so the headers alone carry the sign-in.
  const response = await fetch(url, { headers, signal: signal ?? null, credentials: 'omit' });
  if (!response.ok) throw new ImageRefusedError(response.status);
  const blob = await response.blob();
  // A 200 answer with an HTML body, for example, fails here and reports no status.
  if (!blob.type.startsWith('image/')) throw new Error(`not an image: ${blob.type}`);
  return blob;
}

export function AuthNetworkImage({
  path,
  fit = 'contain',
  alt,
  errorView,
}: {
  path: string;
  fit?: CSSProperties['objectFit'];
  alt: string;
  errorView?: (failure: ImageFailure) => ReactNode;
}) {
  const [state, setState] = useState<ImageState>({ kind: 'loading' });
  useEffect(() => {
    const controller = new AbortController();
    let objectUrl: string | undefined;
    // On a new path the cleanup has just revoked the old URL, so the old image must not stay on
    // show.
    setState({ kind: 'loading' });
    fetchAuthImage(path, controller.signal).then(
      (blob) => {
        // The abort may come after the body has arrived. Without this check a URL would be created
        // after the cleanup and never revoked.
        if (controller.signal.aborted) return;
        objectUrl = URL.createObjectURL(blob);
        setState({ kind: 'ready', url: objectUrl });
      },
      (error: unknown) => {
        if (controller.signal.aborted) return;
        // A 404 answer gives status 404; a network failure or a non-image body gives undefined.
        const status = error instanceof ImageRefusedError ? error.status : undefined;
        setState({ kind: 'failed', failure: { status } });
      },
    );
    return () => {
      controller.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [path]);

  switch (state.kind) {
    case 'loading':
      return (
        <Box sx={{ display: 'grid', placeItems: 'center', width: '100%', height: '100%' }}>
          <LoadingSpinner size={20} />
        </Box>
      );
    case 'failed':
      return errorView ? errorView(state.failure) : <BrokenImageOutlinedIcon aria-label={alt} />;
    case 'ready':
      return (
        <img
          src={state.url}
          alt={alt}
          onError={() => setState({ kind: 'failed', failure: { status: undefined } })}
          style={{ width: '100%', height: '100%', objectFit: fit }}
        />
      );
  }
}
