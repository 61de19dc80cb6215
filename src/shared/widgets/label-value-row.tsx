import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';

export interface LabelValueRowProps {
  label: string;
  value: string;
  labelSx?: SxProps<Theme>;
  valueSx?: SxProps<Theme>;
}

/**
 * A label at the start of the line and its value at the end. The label wraps first; a value too
 * long for its share of the line breaks wherever it must.
 */
export function LabelValueRow({ label, value, labelSx, valueSx }: LabelValueRowProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 1 }}>
      <Typography sx={labelSx}>{label}</Typography>
      <Typography sx={[{ textAlign: 'right', flexShrink: 0, maxWidth: '62%', overflowWrap: 'anywhere' }, ...(Array.isArray(valueSx) ? valueSx : [valueSx])]}>
        {value}
      </Typography>
    </Box>
  );
}
