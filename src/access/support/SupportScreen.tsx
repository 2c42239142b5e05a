/*
 * Renders the support form as a view over SupportController: the fields show the controller's
 * state, and edits go back to it through chooseTopic and editMessage. The button starts the send,
 * and the controller's canSend decides whether it can be pressed. While state.sending is true both
 * fields are disabled and the button shows a spinner. The outcome arrives as state too, as a
 * confirmation or an error line below the button. The component itself stores nothing that was
 * typed.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId } from 'react';

import { translate } from '#/core/l10n/translate';
import { LoadingSpinner } from '#/core/views/LoadingSpinner';
import { PageScaffold } from '#/core/views/PageScaffold';
import { useScreenController } from '#/toolkit/use-screen-controller';

import { SupportController } from './support-controller';
import { isSupportTopic, SUPPORT_MESSAGE_MAX_CHARS, supportTopics } from './support-topics';

/** A message to support under one of five topics, filed for the signed-in account. */
export function SupportScreen() {
  // The controller gives the methods and the state gives the values to draw. canSend is read from
  // the controller during render and is not part of the state, so the button is up to date only
  // because a state change renders this component again.
  const [screen, state] = useScreenController(() => new SupportController());
  // The select shows a div and not a native form control, so htmlFor alone would not name it for a
  // screen reader. The label therefore has an id of its own, built from this one, which the select
  // gets as labelId.
  const topicId = useId();
  // The message box is a real textarea, so htmlFor with this id is enough to name it and to focus
  // it when the label is tapped.
  const messageId = useId();
  // The counter under the message and the browser's maxLength both count UTF-16 units, so they
  // agree on where typing stops; a simple emoji takes two of them.
  return (
    <PageScaffold title={translate('Support')}>
      <Box
        component="main"
        sx={{
          p: 2.5,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          maxWidth: 640,
          width: '100%',
          mx: 'auto',
        }}
      >
        <Typography sx={{ color: 'text.secondary', lineHeight: 1.4 }}>
          {translate(
            'Tell us what you need help with. We already have your signed-in phone number.',
          )}
        </Typography>
        <Box>
          <Typography
            component="label"
            id={`${topicId}-label`}
            htmlFor={topicId}
            sx={{ fontSize: 13, color: 'text.secondary' }}
          >
            {translate('Topic')}
          </Typography>
          <TextField
            id={topicId}
            select
            fullWidth
            value={state.topic}
            disabled={state.sending}
            onChange={(event) => {
              // The event carries a plain string, so it is checked before the controller takes it.
              // A value outside the topics is dropped, and the select keeps showing state.topic.
              if (isSupportTopic(event.target.value)) screen.chooseTopic(event.target.value);
            }}
            slotProps={{ select: { labelId: `${topicId}-label` } }}
            sx={{ mt: 0.5 }}
          >
            {supportTopics.map((topic) => (
              <MenuItem key={topic.value} value={topic.value}>
                {translate(topic.label)}
              </MenuItem>
            ))}
          </TextField>
        </Box>
        <Box>
          <Typography
            component="label"
            htmlFor={messageId}
            sx={{ fontSize: 13, color: 'text.secondary' }}
          >
            {translate('Message')}
          </Typography>
          <TextField
            id={messageId}
            multiline
            minRows={5}
            maxRows={10}
            fullWidth
            value={state.message}
            disabled={state.sending}
            onChange={(event) => screen.editMessage(event.target.value)}
            placeholder={translate('Describe the problem. At least 20 characters.')}
            helperText={`${state.message.length}/${SUPPORT_MESSAGE_MAX_CHARS}`}
            slotProps={{
              htmlInput: { maxLength: SUPPORT_MESSAGE_MAX_CHARS },
              formHelperText: { sx: { textAlign: 'end', mx: 0 } },
            }}
            sx={{ mt: 0.5 }}
          />
        </Box>
        <Button
          variant="contained"
          disabled={!screen.canSend}
          onClick={() => void screen.sendSupportMessage()}
        >
          {state.sending ? (
            <LoadingSpinner size={20} label={translate('SEND')} />
          ) : (
            translate('SEND')
          )}
        </Button>
        {state.sent && (
          <Typography role="status" sx={{ color: 'text.secondary' }}>
            {translate('Sent. We will follow up on this account.')}
          </Typography>
        )}
        {state.errorText !== undefined && (
          <Typography role="alert" sx={{ fontSize: 13, color: (theme) => theme.appColors.danger }}>
            {state.errorText}
          </Typography>
        )}
      </Box>
    </PageScaffold>
  );
}
