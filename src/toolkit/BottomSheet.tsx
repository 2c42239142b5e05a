import Drawer from '@mui/material/Drawer';
import type { ReactNode } from 'react';

/** A modal sheet from the bottom edge, kept clear of the phone's gesture area. */
export function BottomSheet({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{
        paper: {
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
