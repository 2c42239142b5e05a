import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import FileDownloadOutlinedIcon from '@mui/icons-material/FileDownloadOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';

import { translate } from '#/core/l10n/translate';
import type { AnalysisResult } from '#/core/models/analysis-result';
import { useScreenSize } from '#/core/theme/screen-size';
import { LoadingSpinner } from '#/core/views/LoadingSpinner';
import { useNavigator } from '#/toolkit/PageStack';
import { useScreenController } from '#/toolkit/use-screen-controller';

import { CreditsDueCard } from './CreditsDueCard';
import { ResultPageController } from './result-page-controller';
import type { ResultPageEntry } from './result-page-entry';
import type { ResultPageState } from './result-page-state';
import { ResultPhoto } from './ResultPhoto';
import { ResultSummary } from './ResultSummary';

/** "Analysis #{id}" once the id is known from the result or the locked record; else "Result". */
export function resultPageTitle(state: ResultPageState): string {
  const id = state.result?.id ?? state.creditsDue?.analysisId;
  return id === undefined ? translate('Result') : translate('Analysis #{id}', { id });
}

/** The app bar's download: only for a result with an annotated image. */
function DownloadAction({ page, state }: { page: ResultPageController; state: ResultPageState }) {
  if (!state.result || state.result.imageUrl === '') return null;
  const label = translate('Download image');
  return (
    <Tooltip title={label}>
      {/* A disabled button takes no pointer events; the span keeps the tooltip working. */}
      <span>
        <IconButton
          aria-label={label}
          disabled={state.busy === 'downloading'}
          onClick={() => void page.downloadAndShareImage()}
        >
          {state.busy === 'downloading' ? (
            <CircularProgress size={20} thickness={4.4} aria-label={label} />
          ) : (
            <FileDownloadOutlinedIcon />
          )}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/** Photo and summary: stacked on a phone, side by side in two equal columns from 600 wide. */
function ResultBody({
  page,
  state,
  result,
}: {
  page: ResultPageController;
  state: ResultPageState;
  result: AnalysisResult;
}) {
  const wide = useScreenSize() !== 'compact';
  const photo = <ResultPhoto page={page} state={state} result={result} />;
  const summary = <ResultSummary page={page} state={state} result={result} sideBySide={wide} />;
  if (!wide) {
    return (
      <Box data-layout="stacked" sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
        {photo}
        {summary}
      </Box>
    );
  }
  return (
    <Box data-layout="side-by-side" sx={{ display: 'flex', alignItems: 'flex-start', gap: '20px' }}>
      <Box sx={{ flex: '1 1 0', minWidth: 0 }}>{photo}</Box>
      <Box sx={{ flex: '1 1 0', minWidth: 0 }}>{summary}</Box>
    </Box>
  );
}

function PageBody({ page, state }: { page: ResultPageController; state: ResultPageState }) {
  if (state.creditsDue)
    return <CreditsDueCard page={page} state={state} creditsDue={state.creditsDue} />;
  if (state.errorText !== undefined) {
    return (
      <Box
        sx={{
          minHeight: '100%',
          display: 'grid',
          placeItems: 'center',
          p: '16px',
          boxSizing: 'border-box',
        }}
      >
        <Typography role="alert" sx={{ textAlign: 'center' }}>
          {state.errorText}
        </Typography>
      </Box>
    );
  }
  if (!state.result) {
    return (
      <Box sx={{ minHeight: '100%', display: 'grid', placeItems: 'center' }}>
        <LoadingSpinner size={48} caption={translate('LOADING')} />
      </Box>
    );
  }
  return (
    <Box sx={{ p: '16px' }}>
      <ResultBody page={page} state={state} result={state.result} />
    </Box>
  );
}

/**
 * One analysis: opened with the analysis an upload answered, with the locked record of an
 * upload that needs credits, or with an id to load (see ResultPageEntry).
 */
export function ResultPage(entry: ResultPageEntry) {
  const [page] = useState(() => new ResultPageController(entry));
  return <ResultPageView page={page} />;
}

/**
 * The page over a controller that its caller made (tests reach the state through it); the view
 * starts it while mounted and disposes it when it leaves.
 */
export function ResultPageView({ page }: { page: ResultPageController }) {
  const [, state] = useScreenController(() => page);
  const navigator = useNavigator();
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar>
        <Toolbar>
          <IconButton edge="start" aria-label={translate('Back')} onClick={() => navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ ml: 1, flexGrow: 1 }}>
            {resultPageTitle(state)}
          </Typography>
          <DownloadAction page={page} state={state} />
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        data-testid="result-scroll"
        ref={(element: HTMLElement | null) => page.attachScroller(element)}
        sx={{
          flex: '1 1 auto',
          minHeight: 0,
          // While the photo is zoomed, drags pan the photo: the page itself stays put.
          overflowY: state.zoomMode ? 'hidden' : 'auto',
          touchAction: state.zoomMode ? 'none' : 'auto',
        }}
      >
        <PageBody page={page} state={state} />
      </Box>
    </Box>
  );
}
