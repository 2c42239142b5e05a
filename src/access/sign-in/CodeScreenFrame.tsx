import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { PageScaffold } from '#/core/views/PageScaffold';
import type { PageNavigator } from '#/toolkit/page-navigator';
import { useNavigator } from '#/toolkit/PageStack';
import type { ScreenController } from '#/toolkit/screen-controller';
import { useScreenController } from '#/toolkit/use-screen-controller';

/** What a code screen opens with: the number as the precheck returned it, and its countdown. */
export interface CodeScreenProps {
  readonly phoneNumber: string;
  readonly resendAfterSeconds: number;
}

/**
 * A code screen's controller, made once. A sign-in ends by closing every page above the root:
 * the gate under them then shows what follows.
 */
export function useCodeScreenController<State extends object, C extends ScreenController<State>>(
  make: (finishSignIn: () => void, navigator: PageNavigator) => C & ScreenController<State>,
): readonly [C, State] {
  const navigator = useNavigator();
  return useScreenController(() => make(() => navigator.popUntil(() => false), navigator));
}

/** The page frame of the sign-in sub-screens: a titled bar with back, and a centred column. */
export function CodeScreenFrame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <PageScaffold title={title}>
      <Box
        component="main"
        sx={{ flex: 1, overflowY: 'auto', px: 3, py: 2, display: 'flex', justifyContent: 'center' }}
      >
        <Stack spacing={2} sx={{ width: '100%', maxWidth: 420 }}>
          {children}
        </Stack>
      </Box>
    </PageScaffold>
  );
}

export function InfoLine({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{children}</Typography>;
}

/**
 * The alert role makes screen readers announce the text when it appears, so render it
 * conditionally, when there is an error to tell.
 */
export function ErrorLine({ children }: { children: ReactNode }) {
  return (
    <Typography role="alert" sx={{ fontSize: 13, color: (theme) => theme.appColors.danger }}>
      {children}
    </Typography>
  );
}
