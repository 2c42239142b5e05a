import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';

import { grainSheetService, type GrainSheetSurface } from '#/access/setup/grain-sheet-service';
import { failureStatus } from '#/core/api/api-failure';
import { translate } from '#/core/l10n/translate';
import { showModal } from '#/toolkit/modals';
import { showSnackBar } from '#/toolkit/snack-bars';

const sheetChoices: readonly {
  readonly surface: GrainSheetSurface;
  readonly title: string;
  readonly subtitle: string;
}[] = [
  {
    surface: 'black',
    title: 'Measurement grain sheet (black)',
    subtitle: 'Length and breadth. Pale grains on the dark grain sheet.',
  },
  {
    surface: 'white',
    title: 'Defect-scan grain sheet (white)',
    subtitle: 'Discoloured, red and damaged only. Not for measurement.',
  },
];

/** The sheet that asks which grain sheet to print; resolves the choice, or undefined. */
export function chooseGrainSheet(): Promise<GrainSheetSurface | undefined> {
  // A bottom sheet like the app's others, named by its title for screen readers.
  return showModal<GrainSheetSurface>((close) => (
    <Drawer
      anchor="bottom"
      open
      onClose={() => close()}
      slotProps={{
        paper: {
          'aria-labelledby': 'print-grain-sheet-title',
          sx: {
            pb: 'env(safe-area-inset-bottom)',
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
          },
        },
      }}
    >
      <Typography
        id="print-grain-sheet-title"
        component="h2"
        sx={{ fontWeight: 600, px: 2.5, pt: 2.5, pb: 1 }}
      >
        {translate('Print a grain sheet')}
      </Typography>
      <List sx={{ pb: 2 }}>
        {sheetChoices.map((choice) => (
          <ListItem key={choice.surface} disablePadding>
            <ListItemButton onClick={() => close(choice.surface)}>
              <ListItemText
                primary={translate(choice.title)}
                secondary={translate(choice.subtitle)}
              />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Drawer>
  ));
}

/** What the user reads when the sheet could not be opened. */
export function grainSheetFailureText(error: unknown): string {
  return failureStatus(error) === 402
    ? translate("This account can't print the grain sheet right now.")
    : translate("Couldn't open the grain sheet.");
}

export interface PrintGrainSheetDeps {
  readonly choose: () => Promise<GrainSheetSurface | undefined>;
  readonly open: (surface: GrainSheetSurface) => Promise<void>;
  readonly notify: (text: string) => void;
}

const appDeps: PrintGrainSheetDeps = {
  choose: chooseGrainSheet,
  open: (surface) => grainSheetService().shareGrainSheet(surface),
  notify: showSnackBar,
};

/**
 * The print button: asks which sheet, then hands its PDF to the share sheet to print or save. A failure is said in a notice while
 * the tab is still shown; dismissing the question does nothing.
 */
export async function printGrainSheet(
  shown: () => boolean,
  deps: PrintGrainSheetDeps = appDeps,
): Promise<void> {
  const surface = await deps.choose();
  if (surface === undefined || !shown()) return;
  try {
    await deps.open(surface);
  } catch (error) {
    if (shown()) deps.notify(grainSheetFailureText(error));
  }
}
