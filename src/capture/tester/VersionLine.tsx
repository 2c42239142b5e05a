import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';

import { useLongPress } from './long-press';

/** "v" and the installed version, then " · TEST" while test mode is in force. */
export function versionLineText(versionText: string | null, testModeActive: boolean): string {
  return `v${versionText ?? ''}${testModeActive ? ' · TEST' : ''}`;
}

/**
 * The capture tab's version line. For testers a long press switches test mode (`onLongPress`);
 * for every other account it reacts to nothing.
 */
export function VersionLine({
  versionText,
  testModeActive,
  onLongPress,
}: {
  versionText: string | null;
  testModeActive: boolean;
  onLongPress: (() => void) | undefined;
}) {
  const muted = useTheme().appColors.muted;
  const press = useLongPress(onLongPress);
  return (
    <Typography
      data-testid="version-line"
      {...press}
      sx={{
        color: muted,
        fontSize: 11,
        m: '6px',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
        touchAction: 'manipulation',
      }}
    >
      {versionLineText(versionText, testModeActive)}
    </Typography>
  );
}
