// Code orders: the pending queue (oldest first) and the finalised ones; an order's page finalises it
// and gives its codes as a printable sheet and as CSV.
import { Alert, Box, Button, Card, CardContent, Link, Tab, TablePagination, Tabs, Typography } from '@mui/material';
import { useState } from 'react';
import {
  Confirm,
  Datagrid,

  FunctionField,
  List,
  NumberField,
  Show,
  TextField as RaText,
  useDataProvider,
  useListContext,
  useLocaleState,
  useNotify,
  useRecordContext,
  useRefresh,
} from 'react-admin';
import { fileUrl } from './api';
import { money, when } from './format';
import { useT } from './i18n/i18nProvider';

/**
 * The chosen tab has no state of its own: it is read from the list's filter and written back to
 * it, so the highlighted tab and the orders fetched can't drift apart. The other filter values are
 * spread in first, so that changing tab keeps them.
 */
function StateTabs() {
  const t = useT();
  const { filterValues, setFilters } = useListContext();
  // With no state in the filter the first tab is shown, the same value OrderList sets as its
  // default.
  const state = filterValues.state ?? 'pending';
  return (
    <Tabs value={state} onChange={(_, v) => setFilters({ ...filterValues, state: v }, {})} aria-label={t('orders.pending')}>
      <Tab value="pending" label={t('orders.pending')} />
      <Tab value="complete" label={t('orders.complete')} />
    </Tabs>
  );
}

/**
 * The ascending sort on created_at puts the oldest order first, and no column is sortable, so a
 * click on a heading can't upset the queue. StateTabs must stay inside List, whose context it
 * reads and changes.
 */
export function OrderList() {
  const [locale] = useLocaleState();
  return (
    <List filterDefaultValues={{ state: 'pending' }} sort={{ field: 'created_at', order: 'ASC' }} exporter={false} perPage={25}>
      <StateTabs />
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <RaText source="company_name" sortable={false} />
        <NumberField source="ticket" sortable={false} />
        <FunctionField source="type" sortable={false} render={(r) => money(r.type, locale)} />
        <FunctionField source="created_at" sortable={false} render={(r) => when(r.created_at, locale)} />
        <FunctionField source="generated_at" sortable={false} render={(r) => when(r.generated_at, locale)} />
        <RaText source="finalised_by_name" sortable={false} />
      </Datagrid>
    </List>
  );
}

/**
 * The button only opens the dialog; the order is finalised by go, which runs when the dialog is
 * confirmed.
 */
function FinaliseButton() {
  const t = useT();
  const order = useRecordContext();
  const dataProvider = useDataProvider();
  const notify = useNotify();
  const refresh = useRefresh();
  const [locale] = useLocaleState();
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  // The hooks all stand above this return, as React needs the same hooks in the same order on each
  // render, and a refresh can turn a pending order into a complete one.
  if (!order || order.state !== 'pending') return null;
  const go = async () => {
    setBusy(true);
    try {
      // The reply's codes is the count put in the message, not the list; the list reaches the page
      // through the refresh below.
      const r = await dataProvider.finalise(String(order.id));
      notify(t('orders.finalised', { count: r.codes }), { type: 'success' });
    } catch (err) {
      notify((err as Error).message, { type: 'error' });
    } finally {
      // This runs after a failure too. If the order was finalised elsewhere in the meantime, the
      // refresh brings its new state and the button gives way to the codes.
      setBusy(false);
      setOpen(false);
      refresh();
    }
  };
  return (
    <>
      <Button variant="contained" onClick={() => setOpen(true)} disabled={busy}>
        {t('orders.finalise')}
      </Button>
      <Confirm
        isOpen={open}
        loading={busy}
        title={t('orders.finalise')}
        content={t('orders.finaliseConfirm', { count: order.ticket, value: money(order.type, locale), business: order.company_name })}
        confirm={t('common.yes')}
        cancel={t('common.cancel')}
        onConfirm={go}
        onClose={() => setOpen(false)}
      />
    </>
  );
}

/**
 * Paging only limits how many codes are drawn, since the order carries them all. 250 codes make
 * three pages, the last of 50; exactly 100 show no pager.
 */
const PAGE = 100;

/** The codes of a finalised order, a page at a time. */
function Codes() {
  const t = useT();
  const [locale] = useLocaleState();
  const order = useRecordContext();
  // Counted from 1, while TablePagination counts from 0, hence the page - 1 passed in and the p +
  // 1 taken back. Page 2 draws slice(100, 200).
  const [page, setPage] = useState(1);
  // The empty list stands in while there is no order or it has no codes, because this line runs
  // before the guard below.
  const codes: { code: string; firstname: string | null; lastname: string | null; validated_at: string | null; user_id: string | null }[] = order?.codes ?? [];
  if (!order || order.state !== 'complete') return null;
  return (
    <Box sx={{ mt: 2 }}>
      <Typography variant="h6" component="h3">
        {t('orders.codes')} ({codes.length})
      </Typography>
      <Box sx={{ display: 'flex', gap: 2, my: 1 }}>
        <Link href={fileUrl(`orders/${order.id}/sheet.pdf`)} target="_blank" rel="noopener">
          {t('orders.pdf')}
        </Link>
        <Link href={fileUrl(`orders/${order.id}/codes.csv`)} download>
          {t('orders.csv')}
        </Link>
      </Box>
      <Box component="ul" aria-label={t('orders.codes')} sx={{ listStyle: 'none', p: 0, display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(260px, 1fr))', gap: 1 }}>
        {codes.slice((page - 1) * PAGE, page * PAGE).map((c) => (
          <Box component="li" key={c.code} data-testid="order-code" sx={{ fontFamily: 'monospace', border: '1px solid #ccc', borderRadius: 1, p: 1 }}>
            <strong>{c.code}</strong> — {c.user_id ? `${t('orders.claimedBy')} ${c.firstname ?? ''} ${c.lastname ?? ''} (${when(c.validated_at, locale)})` : t('orders.notClaimed')}
          </Box>
        ))}
      </Box>
      {codes.length > PAGE && (
        <TablePagination component="div" count={codes.length} page={page - 1} rowsPerPage={PAGE} rowsPerPageOptions={[PAGE]} onPageChange={(_, p) => setPage(p + 1)} />
      )}
    </Box>
  );
}

/**
 * The state decides between the button and the notice of who finalised the order. Codes is placed
 * in both cases and draws nothing until the order is complete, so finalising changes this page in
 * place.
 */
function OrderDetails() {
  const t = useT();
  const [locale] = useLocaleState();
  const order = useRecordContext();
  if (!order) return null;
  return (
    <Card>
      <CardContent>
        <Typography variant="h5" component="h2">
          {order.company_name} — {order.ticket} × {money(order.type, locale)}
        </Typography>
        <Typography color="text.secondary">{when(order.created_at, locale)}</Typography>
        {order.state === 'complete' ? (
          <Alert severity="success" sx={{ my: 1 }} data-testid="order-complete">
            {t('orders.by', { name: order.finalised_by_name ?? '', date: when(order.generated_at, locale) })}
          </Alert>
        ) : (
          <Box sx={{ my: 1 }}>
            <FinaliseButton />
          </Box>
        )}
        <Codes />
      </CardContent>
    </Card>
  );
}

/**
 * Show loads the order and hands it down by context. OrderDetails, FinaliseButton and Codes take
 * no props and read it from there, so they work only inside it.
 */
export function OrderShow() {
  return (
    <Show actions={false} component="div">
      <OrderDetails />
    </Show>
  );
}

