import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import type { ColorRoleName } from '../theme';

export interface SectionCardProps {
  title: string;
  /** An icon before the title. */
  icon?: ReactNode;
  /** The card's colour role; the text takes the matching "on" role. */
  tone?: 'plain' | 'secondary' | 'tertiary' | 'error';
  /** The colour of the title (the tone's text colour when not given). */
  titleColor?: ColorRoleName | 'primary.main' | 'error.main';
  /** With a value, the title row ends in a button that flips it. */
  expanded?: boolean;
  onToggle?: () => void;
  children?: ReactNode;
}

const TONES = {
  plain: { bgcolor: 'surfaceContainerLow', color: 'onSurface' },
  secondary: { bgcolor: 'secondaryContainer', color: 'onSecondaryContainer' },
  tertiary: { bgcolor: 'tertiaryContainer', color: 'onTertiaryContainer' },
  error: { bgcolor: 'errorContainer', color: 'onErrorContainer' },
} as const;

/** A card of a form or results page: a titled section whose heading can carry an expand button. */
export function SectionCard({ title, icon, tone = 'plain', titleColor, expanded, onToggle, children }: SectionCardProps) {
  const colors = TONES[tone];
  return (
    <Card component="section" aria-label={title} elevation={1} sx={{ ...colors, borderRadius: 4, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 40 }}>
        {icon}
        <Typography component="h2" sx={{ flex: 1, fontSize: 18, fontWeight: 700, color: titleColor ?? colors.color }}>
          {title}
        </Typography>
        {expanded !== undefined && (
          <Tooltip title={expanded ? 'Minimize' : 'Expand'}>
            <IconButton aria-label={expanded ? 'Minimize' : 'Expand'} aria-expanded={expanded} onClick={onToggle} sx={{ color: colors.color }}>
              {expanded ? <ExpandLessIcon /> : <ExpandMoreIcon />}
            </IconButton>
          </Tooltip>
        )}
      </Box>
      {children}
    </Card>
  );
}
