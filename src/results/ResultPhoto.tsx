/*
 * Shows a result's photo with the highlight and the selected grain drawn over it. What is lit,
 * picked or zoomed comes in through the page state, and taps, toggles and the close button go back
 * out as calls on the page controller, so this code keeps no copy of those choices. From that
 * state it derives outlines, sizes and the picked grain, and wraps them in painters for two
 * canvases. The measured box and one zoom value are shared by the viewer and both canvases, which
 * keeps the drawing and the tap handling on the same geometry.
 */
import ZoomInMapIcon from '@mui/icons-material/ZoomInMap';
import ZoomOutMapIcon from '@mui/icons-material/ZoomOutMap';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { useMemo, useState } from 'react';

import { translate } from '#/core/l10n/translate';
import type { AnalysisResult } from '#/core/models/analysis-result';
import { appColors } from '#/core/theme/app-theme';
import { Observable } from '#/toolkit/observable';
import { useElementSize } from '#/toolkit/use-element-size';

import { highlightColors, highlightOutlines, type GrainSizes } from './highlight-outlines';
import { HighlightPainter } from './overlay/highlight-painter';
import { PainterCanvas } from './overlay/PainterCanvas';
import { SelectedGrainPainter, selectedGrainLabelLines } from './overlay/selected-grain-painter';
import { HighlightBar } from './photo/HighlightBar';
import { ImageViewToggle } from './photo/ImageViewToggle';
import {
  PHOTO_FIELD_MM,
  highlightSizes,
  photoImageSize,
  selectedGrainFor,
} from './photo/photo-grains';
import { PhotoImage } from './photo/PhotoImage';
import { UNZOOMED, type ZoomTransform } from './photo/zoom-transform';
import { ZoomViewer } from './photo/ZoomViewer';
import type { ResultPageController } from './result-page-controller';
import type { ResultPageState } from './result-page-state';

const ACCENT = '#9DFF6E';
/**
 * One shared empty map stands for "no highlight". A new map each time would count as a changed
 * dependency and rebuild whatever is memoized on the sizes.
 */
const NO_SIZES: GrainSizes = new Map();

// Each copy of a result gets its own number: a result fetched again (after an unlock) loads
// its photo again, though the address is the same.
const resultNumbers = new WeakMap<AnalysisResult, number>();
/**
 * Raised before it is used, so the first result seen gets 1 and the next 2.
 */
let lastResultNumber = 0;
/**
 * Numbers go by object identity, not by content: asking again with the same object returns its
 * first number, while an equal copy gets a new one. That makes it usable during render, since a
 * repeated render changes nothing. The weak map does not keep old results in memory.
 */
function resultNumber(result: AnalysisResult): number {
  let number = resultNumbers.get(result);
  if (number === undefined) {
    number = ++lastResultNumber;
    resultNumbers.set(result, number);
  }
  return number;
}

/** The photo box's size in view pixels, followed as the layout changes. */
function ZoomButton({ on, onPress }: { on: boolean; onPress: () => void }) {
  const Icon = on ? ZoomInMapIcon : ZoomOutMapIcon;
  return (
    <IconButton
      aria-label={translate('Zoom and pan the photo')}
      aria-pressed={on}
      onClick={onPress}
      sx={{
        p: '8px',
        color: on ? '#000000' : '#FFFFFF',
        bgcolor: on ? ACCENT : 'rgba(0, 0, 0, 0.55)',
        '&:hover': { bgcolor: on ? ACCENT : 'rgba(0, 0, 0, 0.7)' },
      }}
    >
      <Icon sx={{ fontSize: 18 }} />
    </IconButton>
  );
}

/**
 * The photo block: the highlight bar while a highlight is on, then the photo in the field's
 * shape with its view toggle and zoom button. Over the image lie the highlight's outlines and
 * labels and the selected grain's label; a tap picks the nearest grain. Nothing at all for a
 * result without a photo.
 */
export function ResultPhoto({
  page,
  state,
  result,
}: {
  page: ResultPageController;
  state: ResultPageState;
  result: AnalysisResult;
}) {
  // The early exit sits in this wrapper, which calls no hooks. AnnotatedPhoto calls many, and
  // React needs them to run in the same order on every render, so the exit must stay ahead of
  // them.
  if (result.imageUrl === '') return null;
  return <AnnotatedPhoto page={page} state={state} result={result} />;
}

/**
 * Two chains of memoized values run through here: the highlight kind gives outlines, then sizes,
 * then the highlight painter; the selected id gives the grain, then its painter. Each step lists
 * the one before it as a dependency, so a change of selection leaves the outlines and sizes alone.
 */
function AnnotatedPhoto({
  page,
  state,
  result,
}: {
  page: ResultPageController;
  state: ResultPageState;
  result: AnalysisResult;
}) {
  const colors = appColors(useTheme());
  const { highlightKind, selectedGrainId, zoomMode, imageView } = state;
  // The size covers the photo box only, without the highlight bar above it. The same value goes to
  // the page with each tap, so the tap is read against the size the overlays are drawn for.
  const [attachBox, box] = useElementSize<HTMLDivElement>();
  // The initializer function runs once per mount, so one Observable lasts through all renders.
  // Building it in the render body would drop the current zoom at every redraw.
  const [zoom] = useState(() => new Observable<ZoomTransform>(UNZOOMED));

  // Worked out again only when what they come from changes: a painter given the same lists
  // does not redraw.
  const outlines = useMemo(
    () => (highlightKind === undefined ? undefined : highlightOutlines(result, highlightKind)),
    [result, highlightKind],
  );
  const sizes = useMemo(
    () => (outlines ? highlightSizes(result, outlines) : NO_SIZES),
    [result, outlines],
  );
  const selected = useMemo(
    () => selectedGrainFor(result, selectedGrainId),
    [result, selectedGrainId],
  );
  const imageSize = useMemo(() => photoImageSize(result), [result]);
  // A painter exists only while there are both outlines and a kind; otherwise its canvas is left
  // out. The selected id is a dependency too, so picking another grain makes a new painter.
  // Math.trunc drops any fraction from that id: 12.7 is passed as 12.
  const highlightPainter = useMemo(
    () =>
      outlines && highlightKind
        ? new HighlightPainter({
            outlines,
            imageSize,
            color: highlightColors[highlightKind],
            sizes,
            selectedGrainId:
              selectedGrainId === undefined ? undefined : Math.trunc(selectedGrainId),
          })
        : undefined,
    [outlines, highlightKind, imageSize, sizes, selectedGrainId],
  );
  // Built even when no grain is selected, so its canvas stays mounted and merely gets a painter
  // without a grain and no label.
  const selectedPainter = useMemo(
    () => new SelectedGrainPainter(selected, imageSize),
    [selected, imageSize],
  );
  const hasMask = result.binaryMaskImageBase64 !== undefined;
  const hasGray = result.grayscaleImageBase64 !== undefined;

  // The view toggle and zoom button are siblings of ZoomViewer, not children, so they keep their
  // corners while the photo is zoomed. The ref on the outer box may be called with null as well as
  // with the element, on unmount or when the callback is replaced.
  return (
    <Box
      ref={(element: HTMLDivElement | null) => page.attachPhoto(element)}
      data-testid="annotated-photo"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}
    >
      {outlines && highlightKind && (
        <HighlightBar
          kind={highlightKind}
          outlines={outlines}
          anySizeKnown={sizes.size > 0}
          onClose={() => page.closeHighlight()}
        />
      )}
      <Box
        ref={attachBox}
        sx={{
          position: 'relative',
          width: '100%',
          aspectRatio: `${PHOTO_FIELD_MM.width} / ${PHOTO_FIELD_MM.height}`,
          borderRadius: '20px',
          overflow: 'hidden',
          // Keeps the rounded clip on the zoomed layers.
          isolation: 'isolate',
          bgcolor: colors.surfaceAlt,
        }}
      >
        <ZoomViewer
          enabled={zoomMode}
          size={box}
          zoom={zoom}
          onTap={(tap) => page.selectGrainAt(tap, box)}
          overlay={
            <>
              {highlightPainter && (
                <PainterCanvas
                  testId="highlight-overlay"
                  painter={highlightPainter}
                  size={box}
                  view={zoom}
                />
              )}
              <PainterCanvas
                testId="selected-grain-overlay"
                painter={selectedPainter}
                size={box}
                view={zoom}
                label={
                  selected &&
                  selectedGrainLabelLines(selected)
                    .map((line) => line.text)
                    .join(' ')
                }
              />
            </>
          }
        >
          <PhotoImage
            page={page}
            result={result}
            view={imageView}
            reloadKey={resultNumber(result)}
          />
        </ZoomViewer>
        {(hasMask || hasGray) && (
          <Box sx={{ position: 'absolute', top: '10px', left: '10px' }}>
            <ImageViewToggle
              current={imageView}
              hasMask={hasMask}
              hasGray={hasGray}
              onChoose={(view) => page.setImageView(view)}
            />
          </Box>
        )}
        <Box sx={{ position: 'absolute', top: '10px', right: '10px' }}>
          <ZoomButton on={zoomMode} onPress={() => page.toggleZoomMode()} />
        </Box>
      </Box>
    </Box>
  );
}
