// A secret shown once (a verification code, a one-time password), with what to do with it.
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useT } from './i18n/i18nProvider';

/**
 * The value is also the switch: undefined closes the dialog, and a string opens it. The dialog
 * holds no state, so the parent must set the value back to undefined in onClose, which the button,
 * the Escape key and a click outside all call.
 */
export function OnceDialog({ title, help, value, onClose }: { title: string; help: string; value: string | undefined; onClose: () => void }) {
  const t = useT();
  return (
    <Dialog open={value !== undefined} onClose={onClose} aria-labelledby="once-title">
      <DialogTitle id="once-title">{title}</DialogTitle>
      <DialogContent>
        <Typography gutterBottom>{help}</Typography>
        <Typography variant="h3" component="p" data-testid="shown-once" sx={{ fontFamily: 'monospace', textAlign: 'center', my: 2 }}>
          {value}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={onClose} autoFocus>
          {t('businesses.close')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
