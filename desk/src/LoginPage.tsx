// Sign-in in steps: password, then (when asked) a new password, the second factor's enrolment or
// its code. Each step is a small form; react-admin takes over once the session is ready.
import { Alert, Box, Button, Card, CardContent, MenuItem, TextField, Typography } from '@mui/material';
import { useState, type FormEvent, type ReactNode } from 'react';
import { useLocaleState, useLogin } from 'react-admin';
import { call, type SessionView } from './api';
import { useT } from './i18n/i18nProvider';

/**
 * The qr is SVG markup as text, which EnrolmentCode turns into an image; the secret is the same
 * key for typing by hand.
 */
type Enrolment = { secret: string; uri: string; qr: string };

/**
 * A small state machine led by the server: submit sends the request of the current stage, and the
 * stage in the answer picks the next form. The component never decides by itself which step
 * follows.
 */
export function LoginPage() {
  const t = useT();
  const login = useLogin();
  // "password" exists only here, as the starting point. "none" is excluded because step treats it
  // as an error, and "ready" is in the type but never set, since step hands over to react-admin
  // first.
  const [stage, setStage] = useState<Exclude<SessionView['stage'], 'none'> | 'password'>('password');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // One object for all the steps, because the password typed in the first is sent again with the
  // new one.
  const [fields, setFields] = useState({ email: '', password: '', newPassword: '', code: '' });
  const [enrolment, setEnrolment] = useState<Enrolment>();

  // Makes the handler for one field: set('email') copies the fields of the current render and
  // replaces the email.
  const set = (k: keyof typeof fields) => (e: { target: { value: string } }) => setFields({ ...fields, [k]: e.target.value });

  // Runs one request and moves to the stage it returns. On failure the stage and the fields stay,
  // so the user can correct the entry and submit again.
  async function step(work: () => Promise<SessionView>) {
    setBusy(true);
    setError('');
    try {
      const view = await work();
      // The server session exists by now, so login gets no credentials. The await keeps a failure
      // of login inside this try; without it the rejection would miss the catch below.
      if (view.stage === 'ready') return await login({});
      if (view.stage === 'none') throw new Error('desk.login.unfinished');
      // Fetched before the stage changes, so the enrolment form opens with its QR code, and a
      // failure here leaves the user on the previous form.
      if (view.stage === 'enrol') setEnrolment(await call<Enrolment>('POST', 'session/totp/secret'));
      // Each code is typed afresh. The update takes the latest fields, since those captured by
      // this function may be out of date after the awaits.
      setFields((f) => ({ ...f, code: '' }));
      setStage(view.stage);
    } catch (err) {
      const message = (err as Error).message;
      // The prefix marks a translation key: "desk.login.unfinished" loses its five characters
      // "desk." and is looked up as "login.unfinished". Other messages are shown as they came.
      setError(message.startsWith('desk.') ? t(message.slice(5) as never) : message);
    } finally {
      // Also runs after the early return, so the button is freed on every path.
      setBusy(false);
    }
  }

  // Without preventDefault the browser would submit the form itself and reload the page, losing
  // the stage and the fields.
  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (stage === 'password') return step(() => call('POST', 'session', { email: fields.email, password: fields.password }));
    if (stage === 'change') return step(() => call('POST', 'session/password', { password: fields.password, newPassword: fields.newPassword }));
    if (stage === 'enrol') return step(() => call('POST', 'session/totp/enrol', { code: fields.code }));
    // Only "totp" gets this far, as "ready" is never set.
    return step(() => call('POST', 'session/totp', { code: fields.code }));
  };

  // Needs an entry for every stage of the type, hence the empty one for "ready". The text also
  // names the form.
  const heading = { password: t('login.heading'), change: t('login.changeHeading'), enrol: t('login.enrolHeading'), totp: t('login.totpHeading'), ready: '' }[stage];
  let body: ReactNode;
  // The last branch serves both enrolment and the second factor, which differ by their help text
  // and the QR code. The pattern accepts "123456" and "123 456"; the code is sent as typed, space
  // included.
  if (stage === 'password')
    body = (
      <>
        <TextField label={t('login.email')} type="email" autoComplete="username" value={fields.email} onChange={set('email')} required autoFocus fullWidth margin="normal" />
        <TextField label={t('login.password')} type="password" autoComplete="current-password" value={fields.password} onChange={set('password')} required fullWidth margin="normal" />
      </>
    );
  else if (stage === 'change')
    body = (
      <>
        <Typography>{t('login.changeHelp')}</Typography>
        <TextField label={t('login.newPassword')} type="password" autoComplete="new-password" value={fields.newPassword} onChange={set('newPassword')} required autoFocus fullWidth margin="normal" />
      </>
    );
  else
    body = (
      <>
        <Typography>{stage === 'enrol' ? t('login.enrolHelp') : t('login.totpHelp')}</Typography>
        {stage === 'enrol' && enrolment && <EnrolmentCode enrolment={enrolment} />}
        <TextField
          label={t('login.code')}
          value={fields.code}
          onChange={set('code')}
          required
          autoFocus
          fullWidth
          margin="normal"
          autoComplete="one-time-code"
          slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9 ]{6,7}', 'data-testid': 'totp-code' } }}
        />
      </>
    );

  return (
    <Box component="main" sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: '#eef3f3' }}>
      <Card sx={{ width: 420, maxWidth: '95vw' }}>
        <CardContent>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <Typography variant="h5" component="h1">
              {heading}
            </Typography>
            <LanguagePicker />
          </Box>
          <form onSubmit={submit} aria-label={heading}>
            {body}
            {error && (
              <Alert severity="error" role="alert" sx={{ mt: 1 }}>
                {error}
              </Alert>
            )}
            <Button type="submit" variant="contained" fullWidth disabled={busy} sx={{ mt: 2 }}>
              {stage === 'password' ? t('login.submit') : stage === 'change' ? t('login.save') : t('login.confirm')}
            </Button>
          </form>
        </CardContent>
      </Card>
    </Box>
  );
}

/** The QR code of a new secret, and the key written out for typing. */
export function EnrolmentCode({ enrolment }: { enrolment: Enrolment }) {
  // The SVG must be encoded: a raw "#", as in a colour, would end the data address there and break
  // the image.
  const t = useT();
  return (
    <Box sx={{ textAlign: 'center', my: 1 }}>
      <img src={`data:image/svg+xml;utf8,${encodeURIComponent(enrolment.qr)}`} alt={enrolment.uri} width={200} height={200} />
      <Typography variant="body2" sx={{ fontFamily: 'monospace', wordBreak: 'break-all' }}>
        {t('login.key')}: <span data-testid="totp-secret">{enrolment.secret}</span>
      </Typography>
    </Box>
  );
}

/**
 * The choice is stored under the "locale" key, the one that the store's reset in App keeps. The
 * values must be codes the i18n provider knows.
 */
function LanguagePicker() {
  const t = useT();
  const [locale, setLocale] = useLocaleState();
  return (
    <TextField select size="small" label={t('login.language')} value={locale} onChange={(e) => setLocale(e.target.value)} sx={{ minWidth: 120 }}>
      <MenuItem value="fr">Français</MenuItem>
      <MenuItem value="en">English</MenuItem>
    </TextField>
  );
}
