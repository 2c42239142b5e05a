/*
 * Draws a controlled text field with help text and a character counter below it. The text lives
 * with the parent: each edit is cut to the limit, passed to `onChange`, and shows once it comes
 * back as `value`.
 */
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';

import { translate } from '#/core/l10n/translate';

/**
 * Counted in UTF-16 units, as `length` and `slice` do, so many emoji use up two of the 40.
 */
export const SAMPLE_CODE_MAX_LENGTH = 40;

/**
 * The testers' sample code, saved with each photo. It keeps its text after a photo; every change
 * goes to `onChange`, which stores it.
 */
export function SampleCodeField({
  value,
  onChange,
}: {
  value: string;
  onChange: (text: string) => void;
}) {
  // The slice holds the limit even if a longer text reaches the change event: 45 characters go on
  // as the first 40. A longer `value` from the parent is shown uncut.
  return (
    <TextField
      fullWidth
      label={translate('Sample code (optional)')}
      placeholder={translate('e.g. A-17')}
      value={value}
      onChange={(event) => onChange(event.target.value.slice(0, SAMPLE_CODE_MAX_LENGTH))}
      helperText={
        <Box component="span" sx={{ display: 'flex', gap: 1 }}>
          <Box
            component="span"
            sx={{
              flex: 1,
              // At most three lines of help.
              maxHeight: '4.98em',
              lineHeight: 1.66,
              overflow: 'hidden',
            }}
          >
            {translate(
              'Saved with this photo. It stays filled in for the next photo: change it when you start a new sample.',
            )}
          </Box>
          <Box component="span" sx={{ flexShrink: 0 }} aria-hidden="true">
            {value.length}/{SAMPLE_CODE_MAX_LENGTH}
          </Box>
        </Box>
      }
      slotProps={{
        htmlInput: {
          maxLength: SAMPLE_CODE_MAX_LENGTH,
          autoCapitalize: 'characters',
          enterKeyHint: 'done',
          autoComplete: 'off',
          spellCheck: false,
        },
        input: { sx: { borderRadius: '4px' } },
      }}
    />
  );
}
