/*
 * Renders a diagnostics map as one block of text, with the rows built by `diagnosticsLines`.
 */
import Box from '@mui/material/Box';

import { diagnosticsLines, type DiagnosticsMap } from './diagnostics-lines';

/** The testers' read-out of the last photo: selectable monospace lines on a dark box. */
export function CaptureDiagnosticsPanel({ diagnostics }: { diagnostics: DiagnosticsMap }) {
  // The joined rows stay on separate lines because of `pre-wrap`, which also keeps the runs of
  // spaces between fields; `anywhere` lets a long unbroken value wrap.
  return (
    <Box
      data-testid="capture-diagnostics"
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        bgcolor: '#1E1E1E',
        borderRadius: '8px',
        p: '10px',
        color: '#B9F6CA',
        fontFamily: 'monospace',
        fontSize: 11,
        lineHeight: 1.35,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        userSelect: 'text',
        textAlign: 'left',
      }}
    >
      {diagnosticsLines(diagnostics).join('\n')}
    </Box>
  );
}
