import Drawer from '@mui/material/Drawer';
import type { ReactNode } from 'react';

/**
 * A modal sheet from the bottom edge, kept clear of the phone's gesture area. `label` names the
 * sheet for screen readers (a dialog needs a name), usually its title.
 */
export function BottomSheet({
  onClose,
  label,
  children,
}: {
  onClose: () => void;
  label?: string;
  children: ReactNode;
}) {
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{
        paper: {
          ...(label === undefined ? {} : { 'aria-label': label }),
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
