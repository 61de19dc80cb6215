import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useCurrentPage } from './page-navigator';

export interface PageAppBarProps {
  title: ReactNode;
  /** The title in the middle of the bar rather than after the back button. */
  centerTitle?: boolean;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
  /** `sticky` keeps the bar on top of a page that scrolls as a whole; `static` suits a page that scrolls inside. */
  position?: 'sticky' | 'static';
  /** Shown under the title row (a tab bar). */
  children?: ReactNode;
}

/**
 * The app bar of a page pushed over another: a back button that closes the page without a
 * result, the title as the page's heading, the page's actions, and optionally a row under it.
 * It sits below the system's status bar.
 */
export function PageAppBar({ title, centerTitle = false, actions = null, position = 'sticky', children = null }: PageAppBarProps) {
  const page = useCurrentPage();
  return (
    <AppBar position={position} elevation={0} color="inherit" sx={{ bgcolor: 'surface', top: 0, pt: 'env(safe-area-inset-top)' }}>
      <Toolbar sx={{ minHeight: '56px !important' }}>
        <IconButton edge="start" aria-label="Back" onClick={() => page?.close(null)}>
          <ArrowBackIcon />
        </IconButton>
        <Typography
          variant="h6"
          component="h1"
          noWrap
          // The back button's width again on the right keeps a centred title in the middle.
          sx={centerTitle && actions === null ? { flex: 1, textAlign: 'center', mr: '40px' } : { flex: 1, ml: 1 }}
        >
          {title}
        </Typography>
        {actions}
      </Toolbar>
      {children}
    </AppBar>
  );
}

/** A spinner in the middle of the space left, with its plain English name. */
export function CentredSpinner({ label = 'Loading' }: { label?: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label={label} />
    </Box>
  );
}
