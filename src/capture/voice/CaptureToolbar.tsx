import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect } from 'react';

import { translate } from '#/core/l10n/translate';
import { useObservable } from '#/toolkit/use-observable';

import { loadVoicePreference, setVoiceOn, voiceOn } from './voice-cues';

/**
 * The voice on/off toggle of the capture tab and the camera's top bar. The tooltip names what a
 * tap does. Mounting it reads the stored choice, so the toggle never shows "on" for a phone
 * whose prompts were switched off in an earlier run.
 */
export function CaptureToolbar({ color }: { color: string }) {
  const on = useObservable(voiceOn);
  useEffect(() => {
    void loadVoicePreference();
  }, []);
  const label = translate(on ? 'Voice off' : 'Voice on');
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={() => void setVoiceOn(!on)} sx={{ color }}>
        {on ? <VolumeUpIcon /> : <VolumeOffIcon />}
      </IconButton>
    </Tooltip>
  );
}
