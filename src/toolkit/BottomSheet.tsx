import Drawer from '@mui/material/Drawer';
import type { ReactNode } from 'react';

/**
 * A modal sheet from the bottom edge, kept clear of the phone's gesture area. `label` names it
 * for screen readers (usually its heading's text).
 */
export function BottomSheet({
  label,
  onClose,
  children,
}: {
  label?: string;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{
        paper: {
          'aria-label': label,
          sx: {
            pb: 'env(safe-area-inset-bottom)',
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
          },
        },
      }}
    >
      {children}
    </Drawer>
  );
}
