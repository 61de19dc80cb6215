import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useCurrentPage } from './page-navigator';

export interface PageAppBarProps {
  title: string;
  /** The title in the middle of the bar rather than after the back button. */
  centerTitle?: boolean;
  /** Buttons at the end of the title row. */
  actions?: ReactNode;
  /** Shown under the title row (a tab bar). */
  children?: ReactNode;
}

/**
 * The app bar of a page pushed over another: a back button that closes the page, the title as
 * the page's heading, optionally buttons after it and a row under it. It stays at the top while
 * the page scrolls, below the system's status bar.
 */
export function PageAppBar({ title, centerTitle = false, actions = null, children }: PageAppBarProps) {
  const page = useCurrentPage();
  return (
    <AppBar position="sticky" elevation={0} color="inherit" sx={{ bgcolor: 'surface', top: 0, pt: 'env(safe-area-inset-top)' }}>
      <Toolbar sx={{ minHeight: '56px !important' }}>
        <IconButton edge="start" aria-label="Back" onClick={() => page?.close()}>
          <ArrowBackIcon />
        </IconButton>
        <Typography
          variant="h6"
          component="h1"
          noWrap
          // The back button's width again on the right keeps a centred title in the middle.
          sx={centerTitle ? { flex: 1, textAlign: 'center', mr: '40px' } : { flex: 1, ml: 1 }}
        >
          {title}
        </Typography>
        {actions}
      </Toolbar>
      {children}
    </AppBar>
  );
}
