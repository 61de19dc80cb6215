import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';

export interface ExportOptionCardProps {
  icon: ReactNode;
  /** The icon's colour; its tile is this colour at 10 %. */
  color: string;
  title: string;
  description: string;
  /** While busy the card shows a spinner and ignores taps. */
  busy: boolean;
  onTap: () => void;
  /** Under the description while busy (a progress bar, say). */
  children?: ReactNode;
}

/** One action of the data screen: icon tile, title, description, and a chevron or a spinner. */
export function ExportOptionCard({ icon, color, title, description, busy, onTap, children }: ExportOptionCardProps) {
  return (
    <Card elevation={1} sx={{ borderRadius: 3 }}>
      <ButtonBase
        onClick={busy ? undefined : onTap}
        aria-disabled={busy}
        aria-busy={busy}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 2, p: 2, textAlign: 'left', justifyContent: 'flex-start' }}
      >
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: 2,
            bgcolor: alpha(color, 0.1),
            color,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
            '& svg': { fontSize: 22 },
          }}
        >
          {icon}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
          <Typography sx={{ fontSize: 13, color: 'onSurfaceVariant' }}>{description}</Typography>
          {busy && children}
        </Box>
        {busy ? <CircularProgress size={20} thickness={4} aria-label={`${title} in progress`} /> : <ChevronRightIcon sx={{ color: 'onSurfaceVariant' }} />}
      </ButtonBase>
    </Card>
  );
}
