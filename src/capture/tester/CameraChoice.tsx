/*
 * Shows a two-way toggle between the "app" and "native" camera modes and reports a tap to the
 * parent. It keeps no choice of its own: `cameraMode` comes in as a prop, a tap goes out through
 * `onChange`, and the highlight moves only once the parent passes the new mode back.
 */
import Stack from '@mui/material/Stack';
import { useTheme } from '@mui/material/styles';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';

import type { CameraMode } from '#/capture/photo-metadata-telemetry';
import { translate } from '#/core/l10n/translate';

/**
 * The order here is the order on screen. The mode doubles as the React key, so it must stay
 * unique; the label goes through `translate` at render time.
 */
const choices: readonly (readonly [mode: CameraMode, label: string])[] = [
  ['app', 'App camera'],
  ['native', 'Phone camera'],
];

/** The testers' choice between the in-app camera and the phone's own camera app. */
export function CameraChoice({
  cameraMode,
  onChange,
}: {
  cameraMode: CameraMode;
  /**
   * Gets a one-item list, such as `['native']`, and never an empty one, since the group's null is
   * dropped.
   */
  onChange: (selection: readonly CameraMode[]) => void;
}) {
  const muted = useTheme().appColors.muted;
  const title = translate('Camera (testers)');
  return (
    <Stack spacing="6px" sx={{ alignItems: 'center' }}>
      <Typography sx={{ color: muted, fontSize: 12 }}>{title}</Typography>
      <ToggleButtonGroup
        exclusive
        size="small"
        aria-label={title}
        value={cameraMode}
        onChange={(_event, mode: CameraMode | null) => {
          // A single choice: tapping the chosen segment again keeps it chosen.
          if (mode !== null) onChange([mode]);
        }}
      >
        {choices.map(([mode, label]) => (
          <ToggleButton
            key={mode}
            value={mode}
            sx={{
              px: 2,
              textTransform: 'none',
              '&.Mui-selected, &.Mui-selected:hover': {
                bgcolor: 'primary.main',
                color: 'primary.contrastText',
              },
            }}
          >
            {translate(label)}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Stack>
  );
}
