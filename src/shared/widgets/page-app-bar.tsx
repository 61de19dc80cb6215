import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useCurrentPage } from './page-navigator';

/**
 * The bar on top of a pushed page: a back arrow that closes the page without a result, the
 * page's title as its heading, and the page's actions. `sticky` keeps it on top of a page that
 * scrolls as a whole; `static` suits a page that scrolls inside.
 */
export function PageAppBar({
  title,
  actions = null,
  position = 'sticky',
  children = null,
}: {
  title: ReactNode;
  actions?: ReactNode;
  position?: 'sticky' | 'static';
  /** Under the toolbar (tabs). */
  children?: ReactNode;
}) {
  const page = useCurrentPage();
  return (
    <AppBar position={position} elevation={0} color="inherit" sx={{ bgcolor: 'surface' }}>
      <Toolbar>
        <IconButton edge="start" aria-label="Back" onClick={() => page?.close(null)}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, ml: 1 }}>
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
