/*
 * A modal whose visibility hangs on the password itself: a string opens it and null closes it. It
 * keeps no state, so the parent has to set the password to null in onClose, or the dialog stays
 * open.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, Typography } from '@mui/material';

/** Shows a new password once: the server keeps only its hash, so it cannot be shown again. */
export function PasswordDialog({ who, password, onClose }: { who: string; password: string | null; onClose: () => void }) {
  // Escape and a click on the backdrop call onClose too, just as the button does.
  return (
    <Dialog open={password !== null} onClose={onClose} aria-labelledby="password-title">
      <DialogTitle id="password-title">Password baru</DialogTitle>
      <DialogContent>
        <DialogContentText>Password untuk {who}. Catat sekarang: password ini hanya ditampilkan sekali.</DialogContentText>
        <Typography data-testid="new_password" variant="h5" sx={{ fontFamily: 'monospace', mt: 2, letterSpacing: 2 }}>
          {password}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} variant="contained">
          Sudah dicatat
        </Button>
      </DialogActions>
    </Dialog>
  );
}
