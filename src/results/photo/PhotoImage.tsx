import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import { useMemo, useState } from 'react';

import { translate } from '#/core/l10n/translate';
import type { AnalysisResult } from '#/core/models/analysis-result';
import { appColors } from '#/core/theme/app-theme';
import { AuthNetworkImage, type ImageFailure } from '#/core/views/AuthNetworkImage';

import { FeatureUnlockCard } from '../FeatureUnlockCard';
import type { ResultPageController } from '../result-page-controller';
import type { ImageView } from '../result-page-state';

/**
 * A Base64 image as an address the image element can show, or none when the text is not
 * Base64. The type comes from the bytes (the backend sends PNG or JPEG).
 */
export function base64ImageUrl(text: string): string | undefined {
  let bytes: string;
  try {
    bytes = atob(text);
  } catch {
    return undefined;
  }
  if (bytes === '') return undefined;
  const type = bytes.startsWith('\xFF\xD8\xFF') ? 'image/jpeg' : 'image/png';
  return `data:${type};base64,${text.replace(/\s+/g, '')}`;
}

function BrokenPhoto({ label }: { label: string }) {
  const muted = appColors(useTheme()).muted;
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', width: '100%', height: '100%' }}>
      <BrokenImageOutlinedIcon aria-label={label} sx={{ color: muted }} />
    </Box>
  );
}

/** The mask or the greyscale image: centred, shrunk to fit but never enlarged. */
function Base64Photo({ text, label }: { text: string; label: string }) {
  const url = useMemo(() => base64ImageUrl(text), [text]);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (url === undefined || failed === url) return <BrokenPhoto label={label} />;
  return (
    <img
      src={url}
      alt={label}
      draggable={false}
      onError={() => setFailed(url)}
      style={{ display: 'block', width: '100%', height: '100%', objectFit: 'scale-down' }}
    />
  );
}

/**
 * What the annotated photo shows when it does not load: a 402 (the photo is locked for this
 * analysis) offers its unlock, over the unannotated photo when there is one; any other failure
 * a broken-image sign.
 */
function AnnotatedPhotoError({
  page,
  result,
  failure,
}: {
  page: ResultPageController;
  result: AnalysisResult;
  failure: ImageFailure;
}) {
  if (failure.status !== 402) return <BrokenPhoto label={translate('Annotated')} />;
  const card = (
    <Box
      sx={{
        p: '16px',
        height: '100%',
        boxSizing: 'border-box',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <FeatureUnlockCard
        page={page}
        feature="annotated_visibility"
        message={translate('Unlock the annotated photo')}
      />
    </Box>
  );
  const basic = result.basicImageUrl;
  if (basic === undefined || basic === '') return card;
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
      <AuthNetworkImage path={basic} alt={translate('Annotated')} errorView={() => card} />
      <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: '12px', textAlign: 'center' }}>
        <Button
          variant="contained"
          color="secondary"
          onClick={() => void page.unlockFeature('annotated_visibility')}
        >
          {translate('Unlock annotated photo')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The image of the chosen view. A view whose data the result lacks shows the annotated photo.
 * `reloadKey` changes with each new copy of the result, so an unlock fetches the photo again.
 */
export function PhotoImage({
  page,
  result,
  view,
  reloadKey,
}: {
  page: ResultPageController;
  result: AnalysisResult;
  view: ImageView;
  reloadKey: number;
}) {
  if (view === 'mask' && result.binaryMaskImageBase64 !== undefined) {
    return <Base64Photo text={result.binaryMaskImageBase64} label={translate('Binary Mask')} />;
  }
  if (view === 'gray' && result.grayscaleImageBase64 !== undefined) {
    return <Base64Photo text={result.grayscaleImageBase64} label={translate('Grayscale')} />;
  }
  return (
    <AuthNetworkImage
      key={reloadKey}
      path={result.imageUrl}
      fit="contain"
      alt={translate('Annotated')}
      errorView={(failure) => <AnnotatedPhotoError page={page} result={result} failure={failure} />}
    />
  );
}
