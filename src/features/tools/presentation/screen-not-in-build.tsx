/*
 * Renders a page with the given title in its app bar and, centred in the height left below it, a
 * construction icon over a fixed line of text; it holds no state, and only the title differs
 * between uses.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ConstructionIcon from '@mui/icons-material/Construction';
import { PageAppBar } from '../../../shared/widgets/page-app-bar';

/** Stands in for a screen that this build of the app does not have yet. */
export function ScreenNotInBuild({ title }: { title: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <PageAppBar title={title} />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3, textAlign: 'center' }}>
        <ConstructionIcon sx={{ fontSize: 64, color: 'onSurfaceVariant' }} />
        <Typography sx={{ color: 'onSurfaceVariant' }}>This screen is not in this build yet.</Typography>
      </Box>
    </Box>
  );
}
