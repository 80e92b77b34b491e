import Typography from '@mui/material/Typography';

/** A section's heading on the profile and its tabs. */
export function SectionLabel({ text }: { text: string }) {
  return (
    <Typography variant="headlineMedium" component="h2">
      {text}
    </Typography>
  );
}
