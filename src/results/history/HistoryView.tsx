/*
 * Shows the history list in whichever state its controller holds: a spinner, a failure text, an
 * empty notice or the tiles. That body sits inside a pull area, whose scrolling element is also
 * the root for the near-viewport provider. A refresh arrives either from the pull or from the home
 * shell through the ref, and both run the same controller read, which puts the list back to
 * loading first.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useImperativeHandle, useRef, type ReactNode, type Ref } from 'react';

import { failureText } from '#/core/api/failure-text';
import { translate } from '#/core/l10n/translate';
import type { AnalysisSummary } from '#/core/models/analysis-summary';
import { useScreenSize } from '#/core/theme/screen-size';
import { LoadingSpinner } from '#/core/views/LoadingSpinner';
import { useScreenController } from '#/toolkit/use-screen-controller';

import type { RefreshableTab } from './deferred-tab';
import { HistoryController } from './history-controller';
import { historyCellHeight } from './history-layout';
import { HistoryTile } from './HistoryTile';
import { NearViewportProvider } from './near-viewport';
import { useHistoryItemOpener } from './open-history-item';
import { PullToRefresh } from './PullToRefresh';
import { AnalysisTileList } from './tile-parts';

function CentredMessage({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 2, textAlign: 'center' }}>
      {children}
    </Box>
  );
}

/** The History tab: the analyses the account may see, newest first, as a list or a grid. */
export function HistoryView({ ref }: { ref?: Ref<RefreshableTab> }) {
  const [controller, state] = useScreenController(() => new HistoryController());
  const scroller = useRef<HTMLDivElement>(null);
  // The shell's refresh returns nothing, so nobody could handle a rejection: `quietly` swallows
  // it, and the failure still reaches the screen through the list state.
  useImperativeHandle(ref, () => ({ refresh: () => void controller.quietly() }), [controller]);
  const open = useHistoryItemOpener();

  const { list } = state;
  let body: ReactNode;
  if (list.kind === 'loading') {
    body = (
      <CentredMessage>
        <LoadingSpinner size={48} caption={translate('LOADING')} />
      </CentredMessage>
    );
  } else if (list.kind === 'failed') {
    // The alert role has screen readers announce the failure when it replaces the spinner.
    body = (
      <CentredMessage>
        <Typography role="alert">
          {failureText(list.error, translate('Could not load history.'))}
        </Typography>
      </CentredMessage>
    );
  } else if (list.value.length === 0) {
    body = (
      <CentredMessage>
        <Typography sx={{ color: (t) => t.appColors.muted }}>
          {translate('No analyses yet.')}
        </Typography>
      </CentredMessage>
    );
  } else {
    // `HistoryTile` is memoised, so `open` is handed down as it is: wrapping it in a new function
    // here would render all the tiles again on each render.
    body = <HistoryTiles summaries={list.value} onOpen={open} />;
  }

  // `refreshHistory` may reject here, because the pull area catches the error itself. Pulling is
  // off while loading, so a pull cannot start a second read on top of a running one.
  return (
    <PullToRefresh
      onRefresh={() => controller.refreshHistory()}
      // A failed or empty list is pulled too: the pull is where a user tries again.
      enabled={list.kind !== 'loading'}
      scrollerRef={scroller}
    >
      <NearViewportProvider root={scroller}>{body}</NearViewportProvider>
    </PullToRefresh>
  );
}

function HistoryTiles({
  summaries,
  onOpen,
}: {
  summaries: readonly AnalysisSummary[];
  onOpen: (summary: AnalysisSummary) => void;
}) {
  // One cell height is worked out from the whole list, so a single summary with an account makes
  // all grid cells taller. `useScreenSize` is a hook: it may stand among the props only because
  // this return is unconditional.
  return (
    <AnalysisTileList
      summaries={summaries}
      size={useScreenSize()}
      cellHeight={historyCellHeight(summaries)}
      padded
      tile={(summary, height) => <HistoryTile summary={summary} height={height} onOpen={onOpen} />}
    />
  );
}
