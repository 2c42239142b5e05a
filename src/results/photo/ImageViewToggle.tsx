/*
 * Works out which photo views can be chosen and draws them as a group of buttons. The strip is
 * controlled by its parent: `current` decides which button looks pressed, and a click only reports
 * its view through `onChoose`.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';

import { translate } from '#/core/l10n/translate';

import type { ImageView } from '../result-page-state';

/** The views a result offers: the annotated photo always, the mask and greyscale when sent. */
export function imageViewOptions(options: {
  readonly hasMask: boolean;
  readonly hasGray: boolean;
}): readonly { readonly value: ImageView; readonly label: string }[] {
  // The order here is the order on screen. An absent image spreads an empty array and leaves no
  // gap: a mask without greyscale gives Annotated, Binary Mask. The list is never empty.
  return [
    { value: 'annotated' as const, label: translate('Annotated') },
    ...(options.hasMask ? [{ value: 'mask' as const, label: translate('Binary Mask') }] : []),
    ...(options.hasGray ? [{ value: 'gray' as const, label: translate('Grayscale') }] : []),
  ];
}

/** A pill strip over the photo's corner: the current view white, the others clear. */
export function ImageViewToggle({
  current,
  hasMask,
  hasGray,
  onChoose,
}: {
  current: ImageView;
  hasMask: boolean;
  hasGray: boolean;
  /**
   * Also called when the current view is clicked again.
   */
  onChoose: (view: ImageView) => void;
}) {
  return (
    <Box
      role="group"
      aria-label={translate('Photo view')}
      sx={{
        display: 'inline-flex',
        p: '3px',
        borderRadius: '999px',
        bgcolor: 'rgba(0, 0, 0, 0.65)',
      }}
    >
      {imageViewOptions({ hasMask, hasGray }).map((option) => {
        // Drives both the colours and `aria-pressed`, so they cannot disagree. If `current` is a
        // view not offered, no button is pressed.
        const chosen = option.value === current;
        return (
          <ButtonBase
            key={option.value}
            aria-pressed={chosen}
            onClick={() => onChoose(option.value)}
            sx={{
              px: '10px',
              py: '6px',
              borderRadius: '999px',
              fontSize: 11,
              fontWeight: 600,
              lineHeight: 1.2,
              fontFamily: 'inherit',
              bgcolor: chosen ? '#FFFFFF' : 'transparent',
              color: chosen ? '#000000' : '#FFFFFF',
            }}
          >
            {option.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
