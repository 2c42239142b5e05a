/*
 * Shows one button per language, the device's own language first and filled, the other outlined. A
 * tap only calls setLanguage; the page has no navigation of its own and goes away when StartGate
 * sees languageNotifier change.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';

import { AnimatedLogo } from '#/core/views/AnimatedLogo';

import { deviceLanguage } from './language';
import { setLanguage } from './set-language';
import type { LanguageCode } from './translate';

// The first screen, before any language is chosen: every text on it is shown in both scripts,
// so none of them goes through translate.
const choices: readonly { code: LanguageCode; label: string }[] = [
  { code: 'te', label: 'తెలుగు' },
  { code: 'en', label: 'English' },
];

/**
 * The device language only affects order and emphasis here. Nothing is stored until a button is
 * tapped, so leaving the app on this page brings it back at the next start.
 */
export function LanguagePickerPage() {
  const preferred = deviceLanguage();
  // Sorts a copy, because sort works in place and the list is shared by every render. With "en"
  // preferred, comparing (te, en) gives 1 - 0 = 1, which puts English first; with "te" preferred
  // it gives 0 - 1 = -1 and the order stays.
  const ordered = [...choices].sort(
    (a, b) => Number(b.code === preferred) - Number(a.code === preferred),
  );
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflowY: 'auto',
        p: 3,
      }}
    >
      <Stack
        spacing={2.5}
        sx={{ width: '100%', maxWidth: 420, alignItems: 'center', textAlign: 'center' }}
      >
        <AnimatedLogo size={72} />
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: 22 }}>
          Mirelto · మిరెల్టో
        </Typography>
        <Box>
          <Typography sx={{ fontSize: 16 }} lang="te">
            మీ భాషను ఎంచుకోండి
          </Typography>
          <Typography sx={{ fontSize: 16 }} lang="en">
            Choose your language
          </Typography>
        </Box>
        <Stack spacing={1.5} sx={{ width: '100%' }}>
          {ordered.map((choice, index) => (
            <Button
              key={choice.code}
              lang={choice.code}
              variant={index === 0 ? 'contained' : 'outlined'}
              onClick={() => void setLanguage(choice.code)}
              sx={{ height: 56, fontSize: 18, textTransform: 'none' }}
              fullWidth
            >
              {choice.label}
            </Button>
          ))}
        </Stack>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
          తర్వాత కూడా మార్చుకోవచ్చు · You can change this later
        </Typography>
      </Stack>
    </Box>
  );
}
