/*
 * Opens a bottom sheet that lists the languages, waits for it to close and hands a changed choice
 * to setLanguage. The sheet itself changes nothing: a row only closes it with its code, and the
 * decision is taken after the wait.
 */
import CheckIcon from '@mui/icons-material/Check';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';

import { BottomSheet } from '#/toolkit/BottomSheet';
import { showModal } from '#/toolkit/modals';

import { currentLanguage } from './language';
import { setLanguage } from './set-language';
import type { LanguageCode } from './translate';

/**
 * Each label is in its own language and skips translate, so a user stuck in the wrong language can
 * still find theirs.
 */
const rows: readonly { code: LanguageCode; label: string }[] = [
  { code: 'te', label: 'తెలుగు' },
  { code: 'en', label: 'English' },
];

/** The home shell's language action: a bottom sheet; the language changes only on a new choice. */
export async function chooseLanguage(): Promise<void> {
  // Read once, so the ticked row and the comparison after closing use the same value.
  const current = currentLanguage();
  const chosen = await showModal<LanguageCode>((close) => (
    <BottomSheet label="భాష · Language" onClose={() => close()}>
      <Typography component="h2" sx={{ fontWeight: 600, px: 3, pt: 2.5, pb: 1 }}>
        భాష · Language
      </Typography>
      <List>
        {rows.map((row) => (
          <ListItem key={row.code} disablePadding>
            <ListItemButton
              lang={row.code}
              onClick={() => close(row.code)}
              selected={row.code === current}
            >
              <ListItemText primary={row.label} />
              {row.code === current && (
                <ListItemIcon sx={{ minWidth: 0 }}>
                  <CheckIcon color="primary" />
                </ListItemIcon>
              )}
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </BottomSheet>
  ));
  // Dismissing the sheet gives undefined. Tapping the ticked row gives the current code, and
  // skipping it avoids a needless store write, rebuild and backend call.
  if (chosen !== undefined && chosen !== current) await setLanguage(chosen);
}
