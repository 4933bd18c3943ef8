// Vouchers: the waiting queue, oldest first; each is granted or refused (with a reason) once.
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Tab, Tabs, TextField } from '@mui/material';
import { useState } from 'react';
import { Datagrid, FunctionField, List, TextField as RaText, useDataProvider, useListContext, useLocaleState, useNotify, useRecordContext, useRefresh } from 'react-admin';
import { money, when } from './format';
import { useT } from './i18n/i18nProvider';

/**
 * MUI compares tab values strictly, so the filter's state is turned into a string: 0 and "0" both
 * select the first tab, and so does a filter without a state.
 */
function StateTabs() {
  const t = useT();
  const { filterValues, setFilters } = useListContext();
  return (
    <Tabs value={String(filterValues.state ?? 0)} onChange={(_, v) => setFilters({ ...filterValues, state: v }, {})} aria-label={t('vouchers.waiting')}>
      <Tab value="0" label={t('vouchers.waiting')} />
      <Tab value="1" label={t('vouchers.granted')} />
      <Tab value="2" label={t('vouchers.refused')} />
    </Tabs>
  );
}

/** The grid heads the column with `label`. */
function Decide(_: { label: string }) {
  const t = useT();
  const v = useRecordContext();
  const dataProvider = useDataProvider();
  const notify = useNotify();
  const refresh = useRefresh();
  const [refusing, setRefusing] = useState(false);
  // Kept when the dialog is cancelled, so the text is still there on reopening. A reason of spaces
  // alone trims to nothing and leaves the dialog's refuse button disabled; the field takes at most
  // 500 characters.
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  // Only a waiting voucher gets buttons, so the cell is empty on the two other tabs. The record's
  // state is compared as a number here, although the tabs use strings.
  if (!v || v.state !== 0) return null;
  // Serves both outcomes with the numbers of the tabs: 1 grants at once from the row, 2 comes from
  // the dialog after a reason is typed.
  const decide = async (state: 1 | 2) => {
    setBusy(true);
    try {
      // The reason goes along only with a refusal. Text typed in a refusal that was cancelled is
      // not sent if the voucher is then granted.
      await dataProvider.decide(String(v.id), state, state === 2 ? reason : undefined);
      notify(state === 1 ? t('vouchers.grantedDone') : t('vouchers.refusedDone'), { type: 'success' });
      // Reached only on success: after a failed refusal the dialog stays open with its reason,
      // ready for another try.
      setRefusing(false);
    } catch (err) {
      notify((err as Error).message, { type: 'error' });
    } finally {
      // Done after success and failure alike. The refresh takes a decided voucher out of the
      // waiting tab, or shows the state the server really holds.
      setBusy(false);
      refresh();
    }
  };
  // Added to the buttons' labels, so that a screen reader can tell one row's buttons from the
  // next.
  const who = `${v.firstname} ${v.lastname}`;
  return (
    <span onClick={(e) => e.stopPropagation()}>
      <Button size="small" variant="contained" disabled={busy} onClick={() => decide(1)} aria-label={`${t('vouchers.grant')} — ${who}`}>
        {t('vouchers.grant')}
      </Button>{' '}
      <Button size="small" variant="outlined" color="error" disabled={busy} onClick={() => setRefusing(true)} aria-label={`${t('vouchers.refuse')} — ${who}`}>
        {t('vouchers.refuse')}
      </Button>
      <Dialog open={refusing} onClose={() => setRefusing(false)} aria-labelledby="refuse-title">
        <DialogTitle id="refuse-title">{t('vouchers.refuseHeading')}</DialogTitle>
        <DialogContent>
          <TextField label={t('vouchers.reason')} value={reason} onChange={(e) => setReason(e.target.value)} required fullWidth multiline autoFocus margin="dense" slotProps={{ htmlInput: { maxLength: 500 } }} />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setRefusing(false)}>{t('common.cancel')}</Button>
          <Button color="error" variant="contained" disabled={busy || !reason.trim()} onClick={() => decide(2)}>
            {t('vouchers.refuse')}
          </Button>
        </DialogActions>
      </Dialog>
    </span>
  );
}

/**
 * The default filter is the string "0", the value of the first tab. No sort is given, so the list
 * asks for react-admin's default, ascending id, and the headings can't change it.
 */
export function VoucherList() {
  const [locale] = useLocaleState();
  return (
    <List filterDefaultValues={{ state: '0' }} exporter={false} perPage={25}>
      <StateTabs />
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <RaText source="firstname" sortable={false} />
        <RaText source="lastname" sortable={false} />
        <RaText source="phone" sortable={false} />
        <RaText source="company_name" sortable={false} />
        <FunctionField source="amount" sortable={false} render={(r) => money(r.amount, locale)} />
        <FunctionField source="date" sortable={false} render={(r) => when(r.date, locale)} />
        <RaText source="decided_by_name" sortable={false} />
        <RaText source="reason" sortable={false} />
        <Decide label="resources.vouchers.fields.decision" />
      </Datagrid>
    </List>
  );
}
