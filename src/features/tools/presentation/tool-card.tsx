import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { withOpacity } from '../../../shared/widgets/money-colors';

export interface ToolCardProps {
  icon: ReactNode;
  title: string;
  description: string;
  /** A CSS hex colour: the icon's, and at 10 % opacity the tile's behind it. */
  color: string;
  onTap: () => void;
}

/** One card of the tools hub: icon on a tinted tile, title and description, centred; all of it is one button. */
export function ToolCard({ icon, title, description, color, onTap }: ToolCardProps) {
  return (
    <Card elevation={1} sx={{ height: '100%', borderRadius: 4, bgcolor: 'surfaceContainer' }}>
      <CardActionArea onClick={onTap} sx={{ height: '100%', borderRadius: 4, p: 1.5 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, height: '100%', textAlign: 'center' }}>
          <Box sx={{ p: 1.5, borderRadius: 3, bgcolor: withOpacity(color, 0.1), color, display: 'flex', '& svg': { fontSize: 32 } }}>{icon}</Box>
          <Typography sx={{ fontWeight: 600, fontSize: 15, lineHeight: 1.3, ...clamp(2) }}>{title}</Typography>
          <Typography sx={{ fontSize: 11, color: 'onSurfaceVariant', lineHeight: 1.35, ...clamp(3) }}>{description}</Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
}

/** At most `lines` lines, the rest cut with an ellipsis. */
function clamp(lines: number) {
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-word' } as const;
}
