// A staff member's own security: a second factor (optional for agency staff) and the password.
import { Alert, Box, Button, Card, CardContent, TextField, Typography } from '@mui/material';
import { useState, type FormEvent } from 'react';
import { Title, useNotify } from 'react-admin';
import { call } from './api';
import { sessionNow } from './authProvider';
import { EnrolmentCode } from './LoginPage';
import { useT } from './i18n/i18nProvider';

/**
 * Draws two independent forms that both send through `run`. Turning on the second factor takes two
 * requests: the button fetches a secret into `enrolment`, whose presence swaps the button for the
 * code form, and submitting that form posts the typed code. A successful confirmation clears
 * `enrolment`, which brings the button back.
 */
export function SecurityPage() {
  const t = useT();
  const notify = useNotify();
  // Only the first drawing uses this initial value; afterwards the flag moves through `setTotp` in
  // `confirm`. It starts as false when `sessionNow()` has no ready session to give.
  const [totp, setTotp] = useState(Boolean(sessionNow()?.staff.totp));
  const [enrolment, setEnrolment] = useState<{ secret: string; uri: string; qr: string }>();
  const [code, setCode] = useState('');
  const [passwords, setPasswords] = useState({ password: '', newPassword: '' });
  // `after` runs only once `work` has resolved, so a refused code or password leaves the form and
  // what was typed in place for another try. `call` throws on any failed request, and the message
  // of that error becomes the notice.
  const run = async (work: () => Promise<unknown>, after: () => void) => {
    try {
      await work();
      after();
      notify(t('security.saved'), { type: 'success' });
    } catch (err) {
      notify((err as Error).message, { type: 'error' });
    }
  };
  const confirm = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the secret
    // held in `enrolment`.
    e.preventDefault();
    void run(() => call('POST', 'session/totp/enrol', { code }), () => {
      setTotp(true);
      setEnrolment(undefined);
    });
  };
  const change = (e: FormEvent) => {
    e.preventDefault();
    // The state object is sent as it stands, so its keys `password` and `newPassword` are also the
    // field names of the request; renaming one changes what the server receives.
    void run(() => call('POST', 'session/password', passwords), () => setPasswords({ password: '', newPassword: '' }));
  };
  return (
    <Card sx={{ m: 2, maxWidth: 640 }}>
      <Title title={t('security.heading')} />
      <CardContent>
        <Typography variant="h5" component="h2" gutterBottom>
          {t('security.heading')}
        </Typography>
        <Alert severity={totp ? 'success' : 'info'}>{totp ? t('security.totpOn') : t('security.totpOff')}</Alert>
        {!enrolment ? (
          <Button sx={{ my: 1 }} onClick={() => run(async () => setEnrolment(await call('POST', 'session/totp/secret')), () => undefined)}>
            {t('security.enrol')}
          </Button>
        ) : (
          <Box component="form" onSubmit={confirm} aria-label={t('security.enrol')}>
            <Typography>{t('login.enrolHelp')}</Typography>
            <EnrolmentCode enrolment={enrolment} />
            <TextField label={t('login.code')} value={code} onChange={(e) => setCode(e.target.value)} required margin="normal" />
            <Button type="submit" variant="contained" sx={{ ml: 1, mt: 3 }}>
              {t('login.confirm')}
            </Button>
          </Box>
        )}
        <Box component="form" onSubmit={change} aria-label={t('security.changePassword')} sx={{ mt: 3 }}>
          <Typography variant="h6" component="h3">
            {t('security.changePassword')}
          </Typography>
          <TextField type="password" label={t('login.current')} autoComplete="current-password" value={passwords.password} onChange={(e) => setPasswords({ ...passwords, password: e.target.value })} required fullWidth margin="normal" />
          <TextField type="password" label={t('login.newPassword')} autoComplete="new-password" value={passwords.newPassword} onChange={(e) => setPasswords({ ...passwords, newPassword: e.target.value })} required fullWidth margin="normal" />
          <Button type="submit" variant="contained">
            {t('common.save')}
          </Button>
        </Box>
      </CardContent>
    </Card>
  );
}
