/*
 * Draws the activation queue as one of four views: a spinner, a failure text, an empty notice or
 * the list. The controller holds the state, pendingActivationsView reduces it to one kind, and the
 * markup branches on that kind, so two views never show together. Pulling down asks the controller
 * to load again, and a tile's button asks it to activate that number. Progress comes back through
 * the state's activating set, which turns the button of the matching tile into a ring.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Link from '@mui/material/Link';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useState } from 'react';

import { translate } from '#/core/l10n/translate';
import { appSettings } from '#/core/settings';
import { openExternalUrl } from '#/core/views/external-url';
import { PageScaffold } from '#/core/views/PageScaffold';
import { PullToRefresh } from '#/toolkit/PullToRefresh';
import { useScreenController } from '#/toolkit/use-screen-controller';

import {
  activationMapUrl,
  activationPlaceLabel,
  waitingLine,
  type ActivationRequest,
} from './activation-request';
import {
  PendingActivationsController,
  pendingActivationsView,
} from './pending-activations-controller';

// The map link's blue, and a deeper one on the light theme where that blue reads only 3.2:1.
const LINK_COLOUR = { dark: '#448AFF', light: '#1565C0' } as const;

/** The numbers waiting to be let in, each with its wait, its place and an Activate button. */
export function PendingActivationsScreen() {
  // `screen` takes the commands and `state` is what this render draws from; the markup changes
  // neither directly.
  const [screen, state] = useScreenController(() => new PendingActivationsController());
  const view = pendingActivationsView(state);
  // The phone number is both the React key and the entry looked up in `activating`. It has to be
  // unique within the list: two requests with the same number would clash as keys and show their
  // rings together.
  return (
    <PageScaffold title={translate('Pending activations')} fill>
      <PullToRefresh
        onRefresh={() => screen.loadActivationRequests()}
        refreshingLabel={translate('Pending activations')}
        enabled={view.kind !== 'loading'}
      >
        {view.kind === 'loading' && (
          <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-label={translate('Pending activations')} />
          </Box>
        )}
        {(view.kind === 'failed' || view.kind === 'empty') && (
          <Box sx={{ minHeight: 'calc(100% + 1px)', pt: '80px', px: 3 }}>
            <Typography role={view.kind === 'failed' ? 'alert' : 'status'} align="center">
              {view.kind === 'failed' ? view.text : translate('Nobody is waiting to be activated.')}
            </Typography>
          </Box>
        )}
        {view.kind === 'list' && (
          <Box component="main">
            <List>
              {view.requests.map((request) => (
                <RequestTile
                  key={request.phoneNumber}
                  request={request}
                  activating={state.activating.has(request.phoneNumber)}
                  onActivate={() => void screen.activatePhone(request.phoneNumber)}
                />
              ))}
            </List>
          </Box>
        )}
      </PullToRefresh>
    </PageScaffold>
  );
}

/**
 * The tile keeps no activation state of its own. Its one piece of state is the moment its age is
 * counted from, set once when it mounts, so a re-render such as the start of an activation leaves
 * the age text as it was.
 */
function RequestTile({
  request,
  activating,
  onActivate,
}: {
  request: ActivationRequest;
  /**
   * While this is true the ring takes the button's place, so the tile offers nothing to press a
   * second time.
   */
  activating: boolean;
  onActivate: () => void;
}) {
  // The age is read when the tile is drawn; it does not tick while the screen stays open.
  const [now] = useState(() => new Date());
  // Undefined when either coordinate is missing, even if a mandal is known. With both, a mandal
  // that is not blank wins; otherwise latitude 16.431251 is shown as 16.43125.
  const place = activationPlaceLabel(request);
  // Undefined in the same cases as `place`, because both need the two coordinates. Testing both
  // below also narrows their types, so the link gets a real address and a real label.
  const mapUrl = activationMapUrl(request, appSettings().mapQueryUrl);
  // A link that fails to open is ignored and leaves the tile unchanged. The ring's thickness comes
  // to 2 * 44 / 24, about 3.67 units, which drawn at 24 pixels gives a stroke of 2 pixels.
  return (
    <ListItem divider sx={{ gap: 2, minHeight: 88 }}>
      <ListItemText
        primary={request.phoneNumber}
        secondary={
          <Box
            component="span"
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'start' }}
          >
            <span>{waitingLine(request, now)}</span>
            {place === undefined || mapUrl === undefined ? (
              <Box component="span" sx={{ mt: '2px' }}>
                {translate('No location yet')}
              </Box>
            ) : (
              <Link
                component="button"
                type="button"
                onClick={() => void openExternalUrl(mapUrl).catch(() => false)}
                sx={(theme) => ({
                  mt: '2px',
                  color: LINK_COLOUR[theme.palette.mode],
                  textDecorationColor: LINK_COLOUR[theme.palette.mode],
                  textAlign: 'start',
                })}
                underline="always"
              >
                {place}
              </Link>
            )}
          </Box>
        }
        slotProps={{ primary: { sx: { fontWeight: 600 } }, secondary: { component: 'div' } }}
      />
      <Box sx={{ flexShrink: 0, minWidth: 24, display: 'grid', placeItems: 'center' }}>
        {activating ? (
          <CircularProgress
            size={24}
            // A stroke of 2 at this size: the ring's thickness is counted in a 44-unit box.
            thickness={2 * (44 / 24)}
            aria-label={translate('Activate')}
          />
        ) : (
          <Button variant="contained" onClick={onActivate}>
            {translate('Activate')}
          </Button>
        )}
      </Box>
    </ListItem>
  );
}
