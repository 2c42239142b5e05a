import Typography from '@mui/material/Typography';

/** "ACCOUNT", "BY SPECIES", …: the small muted capitals over each part of the Stats tab. */
export function SectionTitle({ children }: { children: string }) {
  return (
    <Typography
      component="h2"
      sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 0.8, color: (t) => t.appColors.muted }}
    >
      {children}
    </Typography>
  );
}
