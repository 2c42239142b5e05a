import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';

import { LoadingSpinner } from '#/core/views/LoadingSpinner';

import { WaitingHint } from './WaitingHint';

/**
 * What the tab shows in place of its controls while a photo is checked or sent, or a lost
 * answer is awaited: the spinner with its caption, a line about the wait, and the grains hint.
 * Both texts come translated.
 */
export function CaptureBusyView({ caption, line }: { caption: string; line: string }) {
  const muted = useTheme().appColors.muted;
  return (
    <Box role="status" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <LoadingSpinner size={56} caption={caption} />
      <Typography sx={{ mt: '12px', color: muted, fontSize: 12, textAlign: 'center' }}>
        {line}
      </Typography>
      <Box sx={{ mt: '10px' }}>
        <WaitingHint />
      </Box>
    </Box>
  );
}
