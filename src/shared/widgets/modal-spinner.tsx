import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Modal from '@mui/material/Modal';

/**
 * A spinner over the whole window that blocks input while a long operation runs. A screen renders
 * it while its busy flag is set (`{busy && <ModalSpinner />}`), so it goes away with the screen.
 */
export function ModalSpinner({ label = 'Please wait' }: { label?: string }) {
  return (
    <Modal open>
      <Box tabIndex={-1} sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', outline: 'none' }}>
        <CircularProgress aria-label={label} />
      </Box>
    </Modal>
  );
}
