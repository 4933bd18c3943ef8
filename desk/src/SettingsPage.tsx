// The desk's settings (administrators): the share of the code space live codes may fill, the idle time-out.
import { Alert, Box, Button, Card, CardContent, TextField, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import { Title, useDataProvider, useNotify } from 'react-admin';
import { useT } from './i18n/i18nProvider';

/**
 * These names travel unchanged in both directions, as the answer to `settings` and as the body of
 * `saveSettings`. Both values are numbers here, while the form holds them as text.
 */
interface Settings {
  code_share_percent: number;
  idle_minutes: number;
}

/**
 * The form is mounted only once the query has data, because `SettingsForm` copies `saved` into its
 * own state at its first drawing. Mounted earlier, it would have nothing to copy. A failed load
 * shows the error's message above.
 */
export function SettingsPage() {
  const t = useT();
  const dataProvider = useDataProvider();
  const { data, error } = useQuery<Settings>({ queryKey: ['settings'], queryFn: () => dataProvider.settings() });
  return (
    <Card sx={{ m: 2, maxWidth: 640 }}>
      <Title title={t('settings.heading')} />
      <CardContent>
        <Typography variant="h5" component="h2" gutterBottom>
          {t('settings.heading')}
        </Typography>
        {error && (
          <Alert severity="error" role="alert">
            {(error as Error).message}
          </Alert>
        )}
        {data && <SettingsForm saved={data} />}
      </CardContent>
    </Card>
  );
}

function SettingsForm({ saved }: { saved: Settings }) {
  const t = useT();
  const dataProvider = useDataProvider();
  const notify = useNotify();
  // Kept as strings so that a field can be empty or half typed while someone edits it. The copy is
  // made once, so a later refetch that changes `saved` does not overwrite typing in progress.
  const [form, setForm] = useState({ code_share_percent: String(saved.code_share_percent), idle_minutes: String(saved.idle_minutes) });
  const save = async (e: FormEvent) => {
    e.preventDefault();
    try {
      // `Number` turns the text back into what `Settings` declares, "12.5" into 12.5. The browser
      // applies the `min`, `max` and `step` of the inputs before it fires submit, so 51 in the
      // share field does not get this far.
      await dataProvider.saveSettings({ code_share_percent: Number(form.code_share_percent), idle_minutes: Number(form.idle_minutes) });
      notify(t('settings.saved'), { type: 'success' });
    } catch (err) {
      notify((err as Error).message, { type: 'error' });
    }
  };
  return (
        <Box component="form" onSubmit={save} aria-label={t('settings.heading')}>
          <TextField type="number" label={t('settings.share')} value={form.code_share_percent} onChange={(e) => setForm({ ...form, code_share_percent: e.target.value })} fullWidth margin="normal" slotProps={{ htmlInput: { min: 0.01, max: 50, step: 0.01 } }} />
          <TextField type="number" label={t('settings.idle')} value={form.idle_minutes} onChange={(e) => setForm({ ...form, idle_minutes: e.target.value })} fullWidth margin="normal" slotProps={{ htmlInput: { min: 1, max: 720, step: 1 } }} />
          <Button type="submit" variant="contained">
            {t('common.save')}
          </Button>
        </Box>
  );
}
