import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useCurrentPage } from './page-navigator';
import { useSnackBarBottomInset } from './snack-bar-host';

/**
 * The bar at the foot of a page that holds its main buttons, above the system's navigation bar.
 * While the page is visible, snack bars show above it rather than over its buttons.
 */
export function FootBar({ children }: { children: ReactNode }) {
  const bar = useRef<HTMLDivElement | null>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const element = bar.current;
    if (element === null) return undefined;
    setHeight(element.offsetHeight);
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => setHeight(element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  useSnackBarBottomInset(height, useCurrentPage()?.visible ?? true);
  return (
    <Box ref={bar} sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))', bgcolor: 'surfaceContainer', display: 'flex', flexDirection: 'column', gap: 1 }}>
      {children}
    </Box>
  );
}
