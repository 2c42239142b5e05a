/*
 * Lays out the Stats tab from the single state of a StatsController: account filter, totals,
 * breakdowns and recent samples. Control goes one way: a chosen chip, a pull or the parent's
 * `refresh` calls the controller, and the new state redraws the parts. The parts treat a reload
 * differently: totals and samples give way to a spinner, while the breakdowns keep the figures
 * being replaced. A failed read of the statistics shows its message in place of the totals and
 * removes the breakdowns, but leaves the samples to their own load.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useImperativeHandle, useRef, type ReactNode, type Ref } from 'react';

import { failureText } from '#/core/api/failure-text';
import { grainTypeLabel } from '#/core/l10n/grain-type';
import { translate } from '#/core/l10n/translate';
import { LoadingSpinner } from '#/core/views/LoadingSpinner';
import type { RefreshableTab } from '#/results/history/deferred-tab';
import { NearViewportProvider } from '#/results/history/near-viewport';
import { useHistoryItemOpener } from '#/results/history/open-history-item';
import { PullToRefresh } from '#/results/history/PullToRefresh';
import { useScreenController } from '#/toolkit/use-screen-controller';

import type { AnalysisStats } from './analysis-stats';
import { RecentSamples } from './RecentSamples';
import { SectionTitle } from './SectionTitle';
import { BreakdownSection } from './StatsBreakdown';
import { StatsController, shownBreakdownStats, type StatsState } from './stats-controller';
import { accountChipLabel, mergedSpecies, showsAccountFilter } from './stats-rules';

const STAT_GREEN = '#6FCC46';

/** The Stats tab: totals, breakdowns by species and variety, and the recent samples. */
export function StatsView({ ref }: { ref?: Ref<RefreshableTab> }) {
  const [controller, state] = useScreenController(() => new StatsController());
  // One element with two uses: PullToRefresh takes it as its scroller, and NearViewportProvider as
  // the root for its tiles.
  const scroller = useRef<HTMLDivElement>(null);
  // The parent's refresh goes through `quietly`, which swallows the rejection because nobody here
  // awaits it. A pull gets the promise of `refreshStats` instead, so it can tell when both reads
  // have ended and whether one failed.
  useImperativeHandle(ref, () => ({ refresh: () => void controller.quietly() }), [controller]);
  const open = useHistoryItemOpener();
  // The arrived figures, or during a reload the previous ones; undefined on the first load and
  // after a failure, and then the sections are left out.
  const breakdowns = shownBreakdownStats(state.stats);

  return (
    <PullToRefresh onRefresh={() => controller.refreshStats()} scrollerRef={scroller}>
      <NearViewportProvider root={scroller}>
        <Box sx={{ p: 2 }}>
          <AccountFilter
            state={state}
            onSelect={(account) => controller.selectStatsAccount(account)}
          />
          <StatTotals state={state} />
          <Box sx={{ height: 20 }} />
          {breakdowns && <Breakdowns stats={breakdowns} />}
          <SectionTitle>{translate('RECENT SAMPLES')}</SectionTitle>
          <Box sx={{ height: 10 }} />
          <RecentSamples samples={state.samples} onOpen={open} />
        </Box>
      </NearViewportProvider>
    </PullToRefresh>
  );
}

function AccountFilter({
  state,
  onSelect,
}: {
  state: StatsState;
  onSelect: (account: number | undefined) => void;
}) {
  const accounts = state.statsAccounts;
  // The accounts are undefined until an answer lists some. As the controller keeps them when a
  // later answer has none, the filter stays in place after one account is chosen.
  if (!accounts || !showsAccountFilter(accounts)) return null;
  const chip = (label: string, value: number | undefined) => {
    // Both sides are undefined when no account is chosen, and that marks the "All accounts" chip
    // as selected.
    const selected = value === state.statsAccountFilter;
    // An undefined value cannot serve as a key, so that chip takes "all", which no numeric user id
    // can equal.
    return (
      <Chip
        key={value ?? 'all'}
        label={label}
        color={selected ? 'primary' : 'default'}
        variant={selected ? 'filled' : 'outlined'}
        aria-pressed={selected}
        onClick={() => onSelect(value)}
        sx={{ flex: 'none', mr: '8px' }}
      />
    );
  };
  return (
    <Box component="section" aria-label={translate('ACCOUNT')} sx={{ mb: 2 }}>
      <SectionTitle>{translate('ACCOUNT')}</SectionTitle>
      <Box sx={{ height: 8 }} />
      <Box sx={{ display: 'flex', overflowX: 'auto', scrollbarWidth: 'none', pb: '2px' }}>
        {chip(translate('All accounts'), undefined)}
        {accounts.map((account) => chip(accountChipLabel(account), account.userId))}
      </Box>
    </Box>
  );
}

/**
 * Does not fall back on `previous` during a reload: old totals next to a newly selected account
 * would read as that account's figures.
 */
function StatTotals({ state }: { state: StatsState }) {
  const { stats } = state;
  if (stats.kind !== 'ready') {
    return (
      <Box sx={{ height: 84, display: 'grid', placeItems: 'center' }}>
        {stats.kind === 'loading' ? (
          <LoadingSpinner size={40} label={translate('LOADING')} />
        ) : (
          // Said plainly rather than spinning on: a pull tries again.
          <Typography role="alert" sx={{ color: (t) => t.appColors.muted, textAlign: 'center' }}>
            {failureText(stats.error, translate('Could not load statistics.'))}
          </Typography>
        )}
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', gap: '12px' }}>
      <TotalTile value={stats.value.totalAnalyses} caption={translate('TOTAL ANALYSES')} />
      <TotalTile value={stats.value.totalGrains} caption={translate('TOTAL GRAINS')} />
    </Box>
  );
}

/**
 * The value is written with `String`, so it has no thousands separators: 12000 shows as "12000".
 */
function TotalTile({ value, caption }: { value: number; caption: string }) {
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        p: 2,
        bgcolor: 'background.paper',
        border: 1,
        borderColor: (t) => t.appColors.border,
        borderRadius: '12px',
      }}
    >
      <Typography sx={{ color: STAT_GREEN, fontSize: 24, fontWeight: 700, lineHeight: 1.2 }}>
        {String(value)}
      </Typography>
      <Typography
        sx={{
          mt: '4px',
          fontSize: 10.5,
          fontWeight: 600,
          letterSpacing: 0.6,
          color: (t) => t.appColors.muted,
        }}
      >
        {caption}
      </Typography>
    </Box>
  );
}

/**
 * Species are merged before the section sees them, so count, share and bar all rest on the merged
 * numbers: rice 3 and purple rice 2 make one row of 5. Variety names are shown as the answer gives
 * them, without translation. A section whose map is empty draws nothing, its title included.
 */
function Breakdowns({ stats }: { stats: AnalysisStats }): ReactNode {
  return (
    <>
      <BreakdownSection
        title={translate('BY SPECIES')}
        counts={mergedSpecies(stats.grainTypeCounts)}
        nameOf={grainTypeLabel}
      />
      <BreakdownSection
        title={translate('BY VARIETY')}
        counts={stats.varietyCounts}
        nameOf={(name) => name}
      />
    </>
  );
}
