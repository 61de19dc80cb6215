import { Children, useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';

/** A hairline between two tiles, from the start of their text to the card's end. */
const TILE_DIVIDER = { content: '""', position: 'absolute', top: 0, left: 64, right: 0, borderTop: 1, borderColor: 'divider' } as const;

/** A titled group of tiles: the section's heading over one card that holds them. */
export function SettingsSection({ title, titleColor, children }: { title: string; titleColor?: string; children: ReactNode }) {
  const headingId = useId();
  const tiles = Children.toArray(children).filter(Boolean);
  return (
    <Box component="section" aria-labelledby={headingId} sx={{ mt: 3 }}>
      <Typography id={headingId} component="h2" variant="subtitle1" sx={{ fontWeight: 600, mb: 1, px: 0.5, color: titleColor }}>
        {title}
      </Typography>
      <Card elevation={1} sx={{ borderRadius: 3 }}>
        <List disablePadding sx={{ '& > li + li::before': TILE_DIVIDER }}>
          {tiles}
        </List>
      </Card>
    </Box>
  );
}

export interface SettingsTileProps {
  icon: ReactNode;
  title: string;
  subtitle?: ReactNode;
  /** Without it the tile does not react to taps. */
  onClick?: () => void;
  /** A chevron at the end, for a tile that opens something. */
  chevron?: boolean;
  /** Colour of the icon and the title (the Logout tile's red). */
  color?: string;
  disabled?: boolean;
}

/** One line of a settings card: icon, title over subtitle, and a chevron when it opens something. */
export function SettingsTile({ icon, title, subtitle, onClick, chevron = false, color, disabled = false }: SettingsTileProps) {
  const body = (
    <>
      <ListItemIcon sx={{ color: color ?? 'onSurfaceVariant', minWidth: 48 }}>{icon}</ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{ primary: { sx: { color: color ?? 'onSurface', fontWeight: 500 } }, secondary: { sx: { color: 'onSurfaceVariant' } } }}
      />
      {chevron && <ChevronRightIcon aria-hidden sx={{ color: 'onSurfaceVariant' }} />}
    </>
  );
  if (onClick === undefined) return <ListItem>{body}</ListItem>;
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onClick} disabled={disabled}>
        {body}
      </ListItemButton>
    </ListItem>
  );
}

/** A tile whose end is a switch named by the tile's title (also when the title is scrolled away). */
export function SettingsSwitchTile({
  icon,
  title,
  subtitle,
  checked,
  onChange,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}) {
  const subtitleId = useId();
  return (
    <ListItem
      secondaryAction={
        <Switch
          edge="end"
          checked={checked}
          onChange={(_, value) => onChange(value)}
          slotProps={{ input: { 'aria-label': title, 'aria-describedby': subtitleId } }}
        />
      }
    >
      <ListItemIcon sx={{ color: 'onSurfaceVariant', minWidth: 48 }}>{icon}</ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        sx={{ pr: 4 }}
        slotProps={{
          primary: { sx: { color: 'onSurface', fontWeight: 500 } },
          secondary: { id: subtitleId, sx: { color: 'onSurfaceVariant' } },
        }}
      />
    </ListItem>
  );
}
