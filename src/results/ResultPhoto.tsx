import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';

import { translate } from '#/core/l10n/translate';
import type { AnalysisResult } from '#/core/models/analysis-result';
import { appColors } from '#/core/theme/app-theme';
import { AuthNetworkImage } from '#/core/views/AuthNetworkImage';

import type { ResultPageController } from './result-page-controller';

/** The photo field's shape: 112 mm wide, 189 mm high. */
export const PHOTO_FIELD_MM = { width: 112, height: 189 } as const;

/**
 * The result's annotated photo, fitted whole into the photo field's shape. The page scrolls it
 * into view when a highlight is chosen; no photo at all for a result without one.
 */
export function ResultPhoto({
  page,
  result,
}: {
  page: ResultPageController;
  result: AnalysisResult;
}) {
  const colors = appColors(useTheme());
  if (result.imageUrl === '') return null;
  return (
    <Box
      ref={(element: HTMLDivElement | null) => page.attachPhoto(element)}
      sx={{
        width: '100%',
        aspectRatio: `${PHOTO_FIELD_MM.width} / ${PHOTO_FIELD_MM.height}`,
        borderRadius: '20px',
        overflow: 'hidden',
        bgcolor: colors.surfaceAlt,
      }}
    >
      <AuthNetworkImage
        path={result.imageUrl}
        alt={translate('Annotated')}
        errorView={() => (
          <Box sx={{ display: 'grid', placeItems: 'center', width: '100%', height: '100%' }}>
            <BrokenImageOutlinedIcon
              aria-label={translate('Annotated')}
              sx={{ color: colors.muted }}
            />
          </Box>
        )}
      />
    </Box>
  );
}
