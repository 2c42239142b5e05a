/*
 * Shows the organisations of the phone as a column of cards, or a centred message or spinner in
 * their place. The controller owns both the load and the set of running saves; the screen holds no
 * state of its own and picks one of four bodies from the kind of load and the number of profiles.
 * A tap on SAVE travels from the card through the screen to the controller, and comes back as a
 * changed set of saving ids that disables just that card's button.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { translate } from '#/core/l10n/translate';
import { PageScaffold } from '#/core/views/PageScaffold';
import { useScreenController } from '#/toolkit/use-screen-controller';

import { CompanyDetailsController } from './company-details-controller';
import { CompanyProfileCard } from './CompanyProfileCard';

/** The organisations the phone belongs to, each with the extra details it asks of its members. */
export function CompanyDetailsScreen() {
  // The controller is made without arguments, so it uses the live service and snack bar. Its save
  // handles its own failures, which is why the card's callback below can drop the promise.
  const [screen, state] = useScreenController(() => new CompanyDetailsController());
  const { load } = state;
  return (
    <PageScaffold title={translate('Company details')}>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {load.kind === 'failed' && (
          <Centred>
            <Typography role="alert" align="center">
              {load.errorText}
            </Typography>
          </Centred>
        )}
        {load.kind === 'loading' && (
          <Centred>
            <CircularProgress aria-label={translate('Company details')} />
          </Centred>
        )}
        {load.kind === 'ready' && load.profiles.length === 0 && (
          <Centred>
            <Typography align="center" sx={{ p: 3 }}>
              {translate(
                'You are not in a company. If a mill or corporate asked you to fill extra details, they need to add your phone in their organisation first.',
              )}
            </Typography>
          </Centred>
        )}
        {load.kind === 'ready' && load.profiles.length > 0 && (
          <Box
            sx={{ px: '20px', pt: '16px', pb: '32px', maxWidth: 640, width: '100%', mx: 'auto' }}
          >
            {load.profiles.map((profile) => (
              <CompanyProfileCard
                key={profile.organisationId}
                profile={profile}
                saving={state.savingIds.has(profile.organisationId)}
                onSave={(values) => void screen.saveOrgProfile(profile, values)}
              />
            ))}
          </Box>
        )}
      </Box>
    </PageScaffold>
  );
}

/**
 * Fills the height left in the page and centres its child both ways. The "flex: 1" has an effect
 * only inside a flex parent such as the main column above.
 */
function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>{children}</Box>;
}
