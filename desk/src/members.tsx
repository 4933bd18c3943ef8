// Members: search by phone, name or e-mail; a member's page with the codes, vouchers, payments and
// notices, the lock of the sign-in (which staff can lift) and the agent mark.
import { Alert, Box, Button, Card, CardContent, Chip, Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';
import { useState } from 'react';
import {
  BooleanField,
  Datagrid,
  FunctionField,
  List,
  Show,
  TextField as RaText,
  TextInput,
  useDataProvider,
  useLocaleState,
  useNotify,
  useRecordContext,
  useRefresh,
} from 'react-admin';
import { money, when } from './format';
import { useT, type DeskKey } from './i18n/i18nProvider';
import { EmptyList } from './EmptyList';

/**
 * `looseValue` makes the agent column go by truthiness, which it needs because `is_agent` arrives
 * as a number: `MemberPage` compares it with 1. Without it, 1 would not count as true.
 */
export function MemberList() {
  const t = useT();
  const [locale] = useLocaleState();
  return (
    <List empty={<EmptyList />} filters={[<TextInput key="q" source="q" label={t('members.search')} alwaysOn resettable />]} exporter={false}>
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <RaText source="firstname" sortable={false} />
        <RaText source="lastname" sortable={false} />
        <RaText source="phone" sortable={false} />
        <RaText source="email" sortable={false} />
        <RaText source="town" sortable={false} />
        <BooleanField source="is_agent" sortable={false} looseValue />
        <FunctionField source="created_at" sortable={false} render={(r) => when(r.created_at, locale)} />
      </Datagrid>
    </List>
  );
}

/**
 * Limits what is drawn, not what is fetched, since the member's record already carries the full
 * lists. With 120 rows the heading says 120, 50 are drawn and the button reads "+ 70"; with
 * exactly 50 there is no button.
 */
const SHOWN = 50;

/** One of the member's lists, its newest rows first (the server sorts them), the first 50 shown. */
function Rows<T>({ title, rows, columns }: { title: DeskKey; rows: T[]; columns: [string, (row: T) => string][] }) {
  const t = useT();
  // Goes from false to true and not back, as the button disappears once pressed. Each `Rows` has
  // its own flag, so opening one list leaves the others short.
  const [all, setAll] = useState(false);
  return (
    <Box sx={{ my: 2 }}>
      <Typography variant="h6" component="h3">
        {t(title)} ({rows.length})
      </Typography>
      {!rows.length ? (
        <Typography color="text.secondary">{t('members.none')}</Typography>
      ) : (
        <Table size="small" aria-label={t(title)}>
          <TableHead>
            <TableRow>
              {columns.map(([name]) => (
                <TableCell key={name}>{name}</TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {(all ? rows : rows.slice(0, SHOWN)).map((r, i) => (
              <TableRow key={i}>
                {columns.map(([name, cell]) => (
                  <TableCell key={name}>{cell(r)}</TableCell>
                ))}
              </TableRow>
            ))}
          </TableBody>
        </Table>
      )}
      {rows.length > SHOWN && !all && <Button onClick={() => setAll(true)}>+ {rows.length - SHOWN}</Button>}
    </Box>
  );
}

/**
 * Draws a member from the single record in the context and sends changes through `act`. The unlock
 * button appears whenever `locked_until` has a value. The notice link passes `{"user_id": …}` in
 * the `source` parameter, from which react-admin's `Create` prefills its form, so the notice page
 * opens with this member chosen. Missing lists are drawn as empty ones.
 */
function MemberPage() {
  const t = useT();
  const [locale] = useLocaleState();
  const m = useRecordContext();
  const dataProvider = useDataProvider();
  const notify = useNotify();
  const refresh = useRefresh();
  // Kept after the last hook, as React requires the same hooks at every drawing, and before the
  // first read of a field of the record.
  if (!m) return null;
  // Runs a change and then refreshes whether it worked or not, so the page shows the server's
  // state and not an assumed one. `done` is optional: unlocking passes a text, while the agent
  // button passes none, its effect being visible after the refresh in the chip and in its own
  // label.
  const act = async (work: () => Promise<unknown>, done?: string) => {
    try {
      await work();
      if (done) notify(done, { type: 'success' });
    } catch (err) {
      notify((err as Error).message, { type: 'error' });
    }
    refresh();
  };
  // Only the number 1 counts as an agent; 0, null or a missing field do not. The button sends the
  // opposite of this flag, so 1 leads to a request with `agent: false` and 0 to one with `agent:
  // true`.
  const agent = m.is_agent === 1;
  // Headings shared by the four tables below, translated in one place. `Rows` also uses them as
  // React keys, so two columns of the same table must not carry the same text.
  const c = {
    code: t('members.columns.code'),
    amount: t('members.columns.amount'),
    business: t('members.columns.business'),
    state: t('members.columns.state'),
    date: t('members.columns.date'),
    type: t('members.columns.type'),
    text: t('members.columns.text'),
    from: t('members.columns.from'),
  };
  // 0 is waiting and 1 granted; every other value falls through to refused, not just the 2 that
  // `decide` sends. A further state would need its own branch here.
  const voucherState = (s: number) => t(s === 0 ? 'vouchers.waiting' : s === 1 ? 'vouchers.granted' : 'vouchers.refused');
  return (
    <Card>
      <CardContent>
        <Typography variant="h5" component="h2">
          {m.firstname} {m.lastname} {agent && <Chip label={t('members.agent')} size="small" />}
        </Typography>
        <Typography color="text.secondary">{[m.phone, m.email, m.town, m.department].filter(Boolean).join(' · ')}</Typography>
        <Box sx={{ my: 1, display: 'flex', gap: 2, alignItems: 'center', flexWrap: 'wrap' }}>
          {m.locked_until ? (
            <>
              <Alert severity="warning">{t('members.locked', { date: when(m.locked_until, locale) })}</Alert>
              <Button variant="contained" onClick={() => act(() => dataProvider.unlock(String(m.id)), t('members.unlocked'))}>
                {t('members.unlock')}
              </Button>
            </>
          ) : (
            <Typography>{t('members.notLocked')}</Typography>
          )}
          <Button variant="outlined" onClick={() => act(() => dataProvider.setAgent(String(m.id), !agent))}>
            {agent ? t('members.unmarkAgent') : t('members.markAgent')}
          </Button>
          <Button href={`#/notices/create?source=${encodeURIComponent(JSON.stringify({ user_id: m.id }))}`}>{t('members.sendNotice')}</Button>
        </Box>
        <Rows
          title="members.codes"
          rows={m.codes ?? []}
          columns={[
            [c.code, (r: any) => r.code],
            [c.amount, (r: any) => money(r.amount, locale)],
            [c.business, (r: any) => r.shop],
            [c.date, (r: any) => when(r.date, locale)],
          ]}
        />
        <Rows
          title="members.vouchers"
          rows={m.vouchers ?? []}
          columns={[
            [c.amount, (v: any) => money(v.amount, locale)],
            [c.business, (v: any) => v.company_name],
            [c.state, (v: any) => voucherState(v.state)],
            [c.date, (v: any) => when(v.date, locale)],
          ]}
        />
        <Rows
          title="members.payments"
          rows={m.payments ?? []}
          columns={[
            [c.amount, (p: any) => money(p.amount, locale)],
            [c.type, (p: any) => p.transaction_type],
            [c.state, (p: any) => (p.state === 1 ? '✓' : '…')],
            [c.date, (p: any) => when(p.date, locale)],
          ]}
        />
        <Rows
          title="members.notices"
          rows={m.notices ?? []}
          columns={[
            [c.text, (n: any) => n.title],
            [c.from, (n: any) => n.shop],
            [c.state, (n: any) => (n.read ? t('members.read') : t('members.unread'))],
            [c.date, (n: any) => when(n.date, locale)],
          ]}
        />
      </CardContent>
    </Card>
  );
}

/**
 * `Show` fetches the member through `getOne` and hands it to `MemberPage` by context. Its own card
 * is replaced by a plain div because the page draws one.
 */
export function MemberShow() {
  return (
    <Show actions={false} component="div">
      <MemberPage />
    </Show>
  );
}
