/*
 * Draws a bottom drawer that is open for as long as it is mounted and hands its outcome to the
 * opener through the close function of the dialog hook. Tapping a row passes that row's name,
 * while dismissing the drawer passes nothing, so a choice can be told from a cancel. It keeps no
 * selection of its own: the highlight and the tick both come from `current`.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import { useCloseDialog } from '../../../shared/widgets/confirm-dialog';

/**
 * "Select Category": one row per category name in list order, the current one ticked. It closes
 * with the tapped name (an overlay page: back closes it with none).
 */
export function CategoryPickerSheet({ names, current }: { names: readonly string[]; current: string | null }) {
  const close = useCloseDialog();
  // The names double as React keys, so they must be unique. A `current` that is null or not in the
  // list leaves the rows unticked.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => close()}
      slotProps={{ paper: { 'aria-label': 'Select Category', sx: { maxHeight: '80vh', borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}
    >
      <Typography component="h2" sx={{ p: 2, fontWeight: 700, fontSize: 18 }}>
        Select Category
      </Typography>
      <Divider />
      <Box sx={{ overflow: 'auto', pb: 'env(safe-area-inset-bottom)' }}>
        <List component="div">
          {names.map((name) => (
            <ListItemButton key={name} onClick={() => close(name)} selected={name === current}>
              <ListItemText primary={name} />
              {name === current && <CheckIcon aria-label="Current category" sx={{ color: 'success.main' }} />}
            </ListItemButton>
          ))}
        </List>
      </Box>
    </Drawer>
  );
}
