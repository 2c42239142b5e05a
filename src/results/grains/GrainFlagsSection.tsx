/*
 * Lists a scan's grains with their defect flags and, above them, a card for the grain now
 * selected. The selected id comes in from outside and a row tap only reports the grain's id
 * through onSelectGrain; once the new id comes back as a prop, both the tinted row and the card
 * follow it. Titles, flags and number texts are worked out by the helpers of grain-lists, and the
 * components here lay them out.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';

import { translate } from '#/core/l10n/translate';
import type { Grain } from '#/core/models/grain';
import { appColors } from '#/core/theme/app-theme';

import { GrainFlagChip } from './FlagChip';
import {
  anyHistogram,
  grainFlags,
  grainNumber,
  histogramCard,
  selectedGrain,
  type GrainFlag,
  type GrainSelection,
} from './grain-lists';
import { GrainHistogram, HISTOGRAM_HEIGHT } from './GrainHistogram';
import {
  CELL_FONT_SIZE,
  ExpandingCell,
  FixedCell,
  GrainListTitle,
  GrainRow,
  NUMBER_CELL_WIDTH,
} from './GrainRow';

/** The selected grain's brightness bars, its solidity and its colour distance. */
function HistogramCard({ grain }: { grain: Grain | undefined }) {
  const muted = appColors(useTheme()).muted;
  // Called without a grain as well, so the card always has a title. Values, solidity and deltaE
  // are each tested on their own: a grain may show any one of them without the others.
  const card = histogramCard(grain);
  // The hint shown in place of the bars takes the same HISTOGRAM_HEIGHT, so the chart area does
  // not change height when a grain is picked. The optional lines below it can still make the card
  // taller.
  return (
    <Card data-testid="grain-histogram-card" sx={{ p: '16px' }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 500, lineHeight: 1.5 }}>
        {card.title}
      </Typography>
      <Box sx={{ height: 10 }} />
      {card.values ? (
        <GrainHistogram values={card.values} label={card.title} />
      ) : (
        <Box
          sx={{
            height: HISTOGRAM_HEIGHT,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Typography sx={{ fontSize: 12.5, color: muted, textAlign: 'center' }}>
            {translate('Tap a grain below to see its brightness distribution')}
          </Typography>
        </Box>
      )}
      {card.solidityLine !== undefined && (
        <Typography sx={{ mt: '8px', fontSize: 11.5, color: muted }}>
          {card.solidityLine}
        </Typography>
      )}
      {card.deltaELine !== undefined && (
        <Typography sx={{ mt: '4px', fontSize: 11.5, color: muted }}>{card.deltaELine}</Typography>
      )}
    </Card>
  );
}

/** A grain's flags as chips, or "Clean" when it has none. */
function FlagsCell({ flags }: { flags: readonly GrainFlag[] }) {
  const muted = appColors(useTheme()).muted;
  // The theme hook above has to stay ahead of this return, as hooks may not be skipped in some
  // renders.
  if (flags.length === 0) {
    return (
      <Typography component="span" sx={{ fontSize: 13, color: muted }}>
        {translate('Clean')}
      </Typography>
    );
  }
  // Chips are keyed by kind, which relies on a grain having at most one flag of each kind.
  return (
    <Box component="span" sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
      {flags.map((flag) => (
        <GrainFlagChip key={flag.kind} flag={flag} />
      ))}
    </Box>
  );
}

/**
 * A white-sheet scan's grains: the histogram card of the selected grain (only when the backend
 * sent histograms), then the "Grain Flags" card, one row per grain in the order received. Only
 * the selection tints these rows; a highlight does not.
 */
export function GrainFlagsSection({
  grains,
  selection,
}: {
  grains: readonly Grain[];
  /**
   * Taking just these two members keeps the highlight out of reach here, so callers need not
   * supply it.
   */
  selection: Pick<GrainSelection, 'selectedGrainId' | 'onSelectGrain'>;
}) {
  const muted = appColors(useTheme()).muted;
  const { selectedGrainId, onSelectGrain } = selection;
  // The histogram test looks at the whole list, not at the selected grain. The card therefore
  // stays in place before anything is selected and while the selection moves between grains,
  // instead of pushing the rows up and down.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {anyHistogram(grains) && (
        <>
          <HistogramCard grain={selectedGrain(grains, selectedGrainId)} />
          <Box sx={{ height: 16 }} />
        </>
      )}
      <Card data-testid="grain-flags">
        <GrainListTitle>{translate('Grain Flags')}</GrainListTitle>
        {grains.map((grain, index) => {
          // Worked out once per row and used twice, so the texts in cells and the chips on screen
          // agree. A grain without flags gives two cells, its number and "Clean"; one with two
          // flags gives three. The index in the key keeps rows apart if an id repeats: id 7 at
          // positions 0 and 3 gives 7:0 and 7:3, though both would be tinted when 7 is selected.
          const flags = grainFlags(grain);
          return (
            <GrainRow
              cells={[
                grainNumber(grain),
                ...(flags.length === 0 ? [translate('Clean')] : flags.map((flag) => flag.label)),
              ]}
              key={`${grain.id}:${index}`}
              tint={grain.id === selectedGrainId ? 'selected' : 'none'}
              paddingY={10}
              onTap={() => onSelectGrain(grain.id)}
            >
              <FixedCell width={NUMBER_CELL_WIDTH}>
                <Typography component="span" sx={{ fontSize: CELL_FONT_SIZE, color: muted }}>
                  {grainNumber(grain)}
                </Typography>
              </FixedCell>
              <ExpandingCell>
                <FlagsCell flags={flags} />
              </ExpandingCell>
            </GrainRow>
          );
        })}
      </Card>
    </Box>
  );
}
