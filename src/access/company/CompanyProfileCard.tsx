/*
 * Draws one organisation as a small form: a heading, a line for each field and a SAVE button. The
 * texts sit in an array parallel to the profile's fields, so the index ties a field to its text,
 * its React key and its element id. Typing replaces one entry of that array; SAVE turns the array
 * and the fields into a record by key and hands it to the parent. With no fields the card shows a
 * note and no button.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';

import { translate } from '#/core/l10n/translate';
import { LoadingSpinner } from '#/core/views/LoadingSpinner';

import {
  collectProfileValues,
  initialProfileTexts,
  type OrgProfile,
  type OrgProfileField,
} from './org-profile';

/**
 * One organisation's questions with the member's answers. The typed texts live here, made from
 * the saved answers when the card starts; a save keeps them as typed.
 */
export function CompanyProfileCard({
  profile,
  saving,
  onSave,
}: {
  profile: OrgProfile;
  /**
   * Disables the button and swaps its label for a spinner; the text fields stay editable
   * meanwhile, and what is typed then is not part of the running save.
   */
  saving: boolean;
  /**
   * Receives one entry for each field, unanswered ones included as ''.
   */
  onSave: (values: Readonly<Record<string, string>>) => void;
}) {
  // The initialiser runs only when the card mounts. A later profile with other saved answers
  // doesn't replace what the user has typed; that takes a new card, which the parent gets by
  // giving it another key.
  const [texts, setTexts] = useState(() => initialProfileTexts(profile));
  // Several cards can share a page, so a field index alone would give duplicate ids and a label
  // could point into another card. The prefix keeps field 0 of two cards apart.
  const idPrefix = useId();
  const hasFields = profile.fields.length > 0;
  return (
    <Box
      component="section"
      aria-labelledby={`${idPrefix}-name`}
      sx={{ display: 'flex', flexDirection: 'column', mb: 3 }}
    >
      <Typography id={`${idPrefix}-name`} component="h2" sx={{ fontSize: 16, fontWeight: 600 }}>
        {profile.name}
      </Typography>
      <Typography sx={{ mt: '6px', fontSize: 13, color: 'text.secondary', lineHeight: 1.4 }}>
        {translate(
          'These details go with each capture this company pulls over the API. They are not your login.',
        )}
      </Typography>
      <Box sx={{ height: 12 }} />
      {!hasFields && (
        <Typography sx={{ color: 'text.secondary' }}>
          {translate('This company has not asked for extra details yet.')}
        </Typography>
      )}
      {profile.fields.map((field, index) => (
        <ProfileField
          // The fields keep their place for the card's whole life.
          key={index}
          id={`${idPrefix}-${index}`}
          field={field}
          text={texts[index] ?? ''}
          onChange={(text) => setTexts((old) => old.map((t, i) => (i === index ? text : t)))}
        />
      ))}
      {hasFields && (
        <Button
          variant="contained"
          disabled={saving}
          onClick={() => onSave(collectProfileValues({ fields: profile.fields, texts }))}
          sx={{ alignSelf: 'stretch' }}
        >
          {saving ? <LoadingSpinner size={20} label={translate('SAVE')} /> : translate('SAVE')}
        </Button>
      )}
    </Box>
  );
}

/**
 * A label tied to its input by id. It holds no text itself: each change goes up to the card and
 * comes back as the new text.
 */
function ProfileField({
  id,
  field,
  text,
  onChange,
}: {
  id: string;
  field: OrgProfileField;
  text: string;
  onChange: (text: string) => void;
}) {
  // Any type other than 'number' gets the ordinary text keyboard, so a type this code doesn't know
  // still gives a usable field.
  const numeric = field.type === 'number';
  return (
    <>
      <Typography component="label" htmlFor={id} sx={{ fontSize: 13, color: 'text.secondary' }}>
        {field.required ? `${field.label} *` : field.label}
      </Typography>
      <TextField
        id={id}
        value={text}
        onChange={(event) => onChange(event.target.value)}
        placeholder={field.help}
        size="small"
        fullWidth
        slotProps={{
          // Digits only on the keyboard: no sign, no decimal point. The answer is still text.
          htmlInput: numeric ? { inputMode: 'numeric', pattern: '[0-9]*' } : { inputMode: 'text' },
        }}
        sx={{ mt: '4px', mb: '12px' }}
      />
    </>
  );
}
