/*
 * Draws the capture tab's controls from one view snapshot and hands each action back through the
 * controller, keeping no state of its own. The account status in that snapshot decides which
 * optional blocks appear: the cost line, the testers' tools, the notice that a scan can't be
 * submitted, and the balance. The chosen board surface selects the scan mode, which supplies the
 * hints and the scan kind checked for availability. Buying takes two routes: the notice's button
 * is given the purchase URL itself, while the balance line passes it to the parent's callback.
 */
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode } from 'react';

import { BuyCreditsButton } from '#/access/credits/BuyCreditsButton';
import { CameraChoice } from '#/capture/tester/CameraChoice';
import { CaptureDiagnosticsPanel } from '#/capture/tester/CaptureDiagnosticsPanel';
import { SampleCodeField } from '#/capture/tester/SampleCodeField';
import { VersionLine } from '#/capture/tester/VersionLine';
import { translate } from '#/core/l10n/translate';
import { useScreenSize } from '#/core/theme/screen-size';
import { AnimatedLogo } from '#/core/views/AnimatedLogo';

import type { CaptureTabController, CaptureTabView } from './capture-tab-controller';
import { COST_ITEM_SEPARATOR, creditCostItems, showsCostLine } from './credit-cost-line';
import { showsCreditsLine } from './credits-line';
import { CreditsLineButton } from './CreditsLineButton';
import { scanUnavailableText } from './scan-availability';
import { scanModeOf } from './scan-modes';
import { ScanModePicker } from './ScanModePicker';
import { KEEP_GRAINS_TEXT, WaitingHint } from './WaitingHint';

/**
 * A spacer of fixed height. Without flexShrink 0 the flex column could squeeze it when height is
 * short, and aria-hidden keeps it out of what a screen reader sees.
 */
function Gap({ px }: { px: number }) {
  return <Box aria-hidden="true" sx={{ height: px, flexShrink: 0 }} />;
}

/**
 * Takes text that is ready to show, so callers translate first. The role is optional: the error
 * passes "alert" and the info message "status" so that screen readers announce them, while hints
 * go without.
 */
function CentredText({
  color,
  size,
  children,
  role,
}: {
  color: string;
  size: number;
  children: ReactNode;
  role?: string;
}) {
  return (
    <Typography role={role} sx={{ color, fontSize: size, textAlign: 'center', width: '100%' }}>
      {children}
    </Typography>
  );
}

/** The cost line wraps between its items only, and keeps its wide separators. */
function CostLine({ items, color }: { items: readonly string[]; color: string }) {
  // The separator stands outside the nowrap spans, so a line can break there but not inside an
  // item such as "Paddy · 2 credits". The pre-wrap keeps its double spaces, which HTML would
  // otherwise collapse into one. Items serve as React keys, so no two may have the same text.
  return (
    <Typography
      data-testid="cost-line"
      sx={{ color, fontSize: 12, textAlign: 'center', width: '100%', whiteSpace: 'pre-wrap' }}
    >
      {items.map((item, index) => (
        <Fragment key={item}>
          {index > 0 && COST_ITEM_SEPARATOR}
          <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
            {item}
          </Box>
        </Fragment>
      ))}
    </Typography>
  );
}

/**
 * The capture tab's controls, top to bottom: the logo, the scan mode with its cost and hints,
 * whether the scan can be submitted, the testers' sample code, the last attempt's message,
 * TAKE PHOTO, the testers' camera choice and diagnostics, the version line and the balance.
 */
export function CaptureControls({
  view,
  controller,
  onBuyCredits,
}: {
  view: CaptureTabView;
  controller: CaptureTabController;
  /**
   * Called with the purchase URL when the balance line is tapped.
   */
  onBuyCredits: (purchaseUrl: string) => void;
}) {
  const theme = useTheme();
  const { muted, warning, danger } = theme.appColors;
  const compact = useScreenSize() === 'compact';
  // The status can be absent, for instance before the account has answered. The strict comparison
  // below then gives false, so the testers' tools stay hidden until an account is known to be a
  // tester's.
  const status = view.creditsStatus;
  const tester = status?.tester === true;
  const mode = scanModeOf(view.boardSurface);
  // Null means there is nothing to report. Any other value is shown as a notice only: TAKE PHOTO
  // stays enabled, as nothing but a running location fetch disables it.
  const unavailable = scanUnavailableText(mode.scanKind, view.features, status);
  // The error message arrives translated, so it is compared with the translated hint. When the
  // message is the keep-the-grains text itself, the hint below would print the same sentence
  // twice.
  const showKeepHint =
    view.errorMessage !== null && view.errorMessage !== translate(KEEP_GRAINS_TEXT);

  // Each optional block brings its own gap, so a hidden one leaves no hole in the column. Spacing
  // above a hint is 8 px, or 6 px from the second hint on when the surface is black. The version
  // line gets a long-press handler for testers only; other accounts get undefined there.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
      <AnimatedLogo size={compact ? 96 : 120} />
      <Gap px={24} />
      <ScanModePicker
        boardSurface={view.boardSurface}
        onChange={(surface) => controller.chooseBoardSurface(surface)}
      />
      {showsCostLine(status) && (
        <>
          <Gap px={8} />
          <CostLine items={creditCostItems(status, view.boardSurface)} color={muted} />
        </>
      )}
      {mode.hints.map((hint, index) => (
        <Box key={hint.text} sx={{ width: '100%' }}>
          <Gap px={index > 0 && mode.boardSurface === 'black' ? 6 : 8} />
          <CentredText color={hint.tone === 'warning' ? warning : muted} size={11.5}>
            {translate(hint.text)}
          </CentredText>
        </Box>
      ))}
      {unavailable !== null && (
        <>
          <Gap px={8} />
          <CentredText color={danger} size={12}>
            {unavailable}
          </CentredText>
          {status?.purchaseUrl !== undefined && (
            <>
              <Gap px={8} />
              <BuyCreditsButton purchaseUrl={status.purchaseUrl} outlined />
            </>
          )}
        </>
      )}
      {tester && (
        <>
          <Gap px={16} />
          <SampleCodeField
            value={view.sampleCode}
            onChange={(text) => controller.setSampleCode(text)}
          />
        </>
      )}
      <Gap px={20} />
      {view.errorMessage !== null && (
        <>
          <CentredText color={danger} size={14} role="alert">
            {view.errorMessage}
          </CentredText>
          {showKeepHint && (
            <>
              <Gap px={8} />
              <WaitingHint />
            </>
          )}
          <Gap px={16} />
        </>
      )}
      {view.infoMessage !== null && (
        <>
          <CentredText color={theme.palette.primary.main} size={14} role="status">
            {view.infoMessage}
          </CentredText>
          <Gap px={16} />
        </>
      )}
      <Button
        fullWidth
        variant="contained"
        size="large"
        disabled={view.locating}
        onClick={() => controller.takePhoto()}
        startIcon={
          view.locating ? (
            <CircularProgress size={16} thickness={5.5} color="inherit" />
          ) : (
            <CameraAltIcon sx={{ fontSize: '18px !important' }} />
          )
        }
      >
        {translate(view.locating ? 'GETTING LOCATION…' : 'TAKE PHOTO')}
      </Button>
      {tester && (
        <>
          <Gap px={12} />
          <CameraChoice
            cameraMode={view.cameraMode}
            onChange={(selection) => void controller.setCameraMode(selection)}
          />
        </>
      )}
      {view.testModeActive && view.captureDiagnostics !== null && (
        <>
          <Gap px={12} />
          <CaptureDiagnosticsPanel diagnostics={view.captureDiagnostics} />
        </>
      )}
      <Gap px={10} />
      <VersionLine
        versionText={view.versionText}
        testModeActive={view.testModeActive}
        onLongPress={tester ? () => void controller.toggleTestMode() : undefined}
      />
      {showsCreditsLine(status) && (
        <>
          <Gap px={12} />
          <CreditsLineButton
            balance={status.balance}
            onClick={() => onBuyCredits(status.purchaseUrl)}
          />
        </>
      )}
    </Box>
  );
}
