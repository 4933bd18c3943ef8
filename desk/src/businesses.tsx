// Businesses: search, create (with its verification code, shown once), and a business's page with
// its owners (one can be removed), its orders and its evaluations.
import { Box, Button, Card, CardContent, List as MuiList, ListItem, ListItemButton, ListItemText, Typography } from '@mui/material';
import { useState } from 'react';
import {
  CheckboxGroupInput,
  Confirm,
  Create,
  Datagrid,
  FunctionField,
  List,
  NumberField,
  Show,
  SimpleForm,
  TextField as RaText,
  TextInput,
  required,
  useDataProvider,
  useLocaleState,
  useNotify,
  useRecordContext,
  useRedirect,
  useRefresh,
} from 'react-admin';
import { OnceDialog } from './CodeDialog';
import { money, when } from './format';
import { useT } from './i18n/i18nProvider';
import { EmptyList } from './EmptyList';

/**
 * What is typed in `q` goes to the server as a query parameter through `getList`, so the search is
 * not limited to the rows on screen. Headings are not sortable, and a click on a row opens the
 * business's page.
 */
export function BusinessList() {
  const [locale] = useLocaleState();
  return (
    <List empty={<EmptyList />} filters={[<TextInput key="q" source="q" alwaysOn resettable />]} exporter={false}>
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <RaText source="company_name" sortable={false} />
        <RaText source="head_office" sortable={false} />
        <RaText source="phone" sortable={false} />
        <RaText source="email" sortable={false} />
        <NumberField source="owner_count" sortable={false} />
        <FunctionField source="created_at" sortable={false} render={(r) => when(r.created_at, locale)} />
      </Datagrid>
    </List>
  );
}

/**
 * Creation ends in a dialog instead of react-admin's usual redirect. Passing `onSuccess` replaces
 * the default one, so the page stays mounted while `OnceDialog` shows the verification code taken
 * from the answer. Leaving at once would unmount this component and lose the code, which is kept
 * nowhere else here. The move to the new business's page therefore waits for `onClose`.
 */
export function BusinessCreate() {
  const t = useT();
  const redirect = useRedirect();
  const [created, setCreated] = useState<{ id: string; code: string }>();
  return (
    <>
      <Create
        title={t('businesses.create')}
        mutationOptions={{ onSuccess: (data: { id: string; verification_code: string }) => setCreated({ id: data.id, code: data.verification_code }) }}
      >
        <SimpleForm defaultValues={{ curMethod: ['purchase_voucher'] }}>
          <TextInput source="company_name" validate={required()} fullWidth />
          <TextInput source="head_office" fullWidth />
          <TextInput source="phone" />
          <TextInput source="email" type="email" />
          <CheckboxGroupInput
            source="curMethod"
            label={t('businesses.methods')}
            validate={required()}
            choices={[
              { id: 'purchase_voucher', name: t('businesses.purchase_voucher') },
              { id: 'mobile_money', name: t('businesses.mobile_money') },
            ]}
          />
        </SimpleForm>
      </Create>
      <OnceDialog
        title={t('businesses.codeHeading')}
        help={t('businesses.codeHelp')}
        value={created?.code}
        onClose={() => {
          // The assertion on `created` holds as long as `OnceDialog` calls `onClose` only while it
          // has a value. Clearing the state drops the code from this component before the
          // redirect.
          const id = created!.id;
          setCreated(undefined);
          redirect('show', 'businesses', id);
        }}
      />
    </>
  );
}

/**
 * Lists the owners found in the business record and removes one after a confirmation. The record
 * comes from the context set up by `BusinessShow`, so this must be drawn beneath it. A removal
 * does not edit the list locally; the refresh fetches the record again.
 */
function Owners() {
  const t = useT();
  const b = useRecordContext();
  const dataProvider = useDataProvider();
  const notify = useNotify();
  const refresh = useRefresh();
  // Serves both as the open flag of the confirmation and as the owner it concerns: undefined means
  // closed. The name is copied so that the question can show it.
  const [removing, setRemoving] = useState<{ id: string; name: string }>();
  // This return must stay below the hooks, because React needs the same hooks in the same order at
  // every drawing, with or without a record.
  if (!b) return null;
  const owners: { id: string; firstname: string; lastname: string; phone: string }[] = b.owners ?? [];
  return (
    <Box sx={{ my: 2 }}>
      <Typography variant="h6" component="h3">
        {t('businesses.owners')}
      </Typography>
      {!owners.length && <Typography color="text.secondary">{t('businesses.noOwners')}</Typography>}
      <MuiList dense aria-label={t('businesses.owners')}>
        {owners.map((o) => (
          <ListItem
            key={o.id}
            secondaryAction={
              <Button color="error" onClick={() => setRemoving({ id: o.id, name: `${o.firstname} ${o.lastname}` })} aria-label={`${t('businesses.removeOwner')} ${o.firstname} ${o.lastname}`}>
                {t('businesses.removeOwner')}
              </Button>
            }
          >
            <ListItemText primary={`${o.firstname} ${o.lastname}`} secondary={o.phone} />
          </ListItem>
        ))}
      </MuiList>
      <Confirm
        isOpen={removing !== undefined}
        title={t('businesses.removeOwner')}
        content={t('businesses.removeConfirm', { name: removing?.name ?? '' })}
        confirm={t('common.yes')}
        cancel={t('common.cancel')}
        onClose={() => setRemoving(undefined)}
        onConfirm={async () => {
          // The error is caught here so that the two steps after it run in both cases. If the
          // server refuses, for instance because the owner is already gone, the message is shown,
          // the dialog still closes, and the refresh brings the list back to what the server
          // holds.
          try {
            await dataProvider.removeOwner(String(b.id), removing!.id);
          } catch (err) {
            notify((err as Error).message, { type: 'error' });
          }
          setRemoving(undefined);
          refresh();
        }}
      />
    </Box>
  );
}

/**
 * Two dialogs follow each other: `asking` opens the confirmation, and the `code` that comes back
 * opens `OnceDialog`. The code lives only in this component's state, so closing the second dialog
 * discards it and showing a code again means issuing another.
 */
function IssueCode() {
  const t = useT();
  const b = useRecordContext();
  const dataProvider = useDataProvider();
  const notify = useNotify();
  const [asking, setAsking] = useState(false);
  const [code, setCode] = useState<string>();
  if (!b) return null;
  return (
    <>
      <Button variant="outlined" onClick={() => setAsking(true)}>
        {t('businesses.issueCode')}
      </Button>
      <Confirm
        isOpen={asking}
        title={t('businesses.issueCode')}
        content={t('businesses.issueConfirm')}
        confirm={t('common.yes')}
        cancel={t('common.cancel')}
        onClose={() => setAsking(false)}
        onConfirm={async () => {
          try {
            // When the request fails, `code` is left as it was, so no new code is shown and the
            // error notice is the only result. The confirmation closes either way.
            setCode((await dataProvider.issueCode(String(b.id))).verification_code);
          } catch (err) {
            notify((err as Error).message, { type: 'error' });
          }
          setAsking(false);
        }}
      />
      <OnceDialog title={t('businesses.codeHeading')} help={t('businesses.codeHelp')} value={code} onClose={() => setCode(undefined)} />
    </>
  );
}

/**
 * Draws the whole page from one record, without requests of its own. `IssueCode` and `Owners` read
 * the same record from the context instead of taking props, so a refresh started in `Owners`
 * renews the orders and evaluations too.
 */
function BusinessPage() {
  const t = useT();
  const [locale] = useLocaleState();
  const b = useRecordContext();
  // The context can be empty before the record has loaded, and the lines below read its fields
  // directly.
  if (!b) return null;
  // `ticket` is a count and `type` an amount: 10 and 500 are shown as "10 × 500 F". A null
  // `generated_at` means the order is shown as pending instead of with a second date.
  const orders: { id: string; ticket: number; type: number; created_at: string; generated_at: string | null }[] = b.orders ?? [];
  // `star` is passed to `repeat`, so 4 gives "★★★★" and 0 gives none; a negative number would
  // throw a RangeError and break the page.
  const evaluations: { id: string; star: number; eval_text: string; date: string; firstname: string; lastname: string }[] = b.evaluations ?? [];
  return (
    <Card>
      <CardContent>
        <Typography variant="h5" component="h2">
          {b.company_name}
        </Typography>
        <Typography color="text.secondary">
          {[b.head_office, b.phone, b.email].filter(Boolean).join(' · ')}
        </Typography>
        <Typography>{(b.curMethod ?? []).map((m: 'purchase_voucher' | 'mobile_money') => t(`businesses.${m}`)).join(', ')}</Typography>
        <Box sx={{ my: 1 }}>
          <IssueCode />
        </Box>
        <Owners />
        <Typography variant="h6" component="h3">
          {t('businesses.orders')}
        </Typography>
        <MuiList dense aria-label={t('businesses.orders')}>
          {orders.map((o) => (
            <ListItem key={o.id} disablePadding>
              <ListItemButton component="a" href={`#/orders/${o.id}/show`}>
                <ListItemText primary={`${o.ticket} × ${money(o.type, locale)}`} secondary={`${when(o.created_at, locale)} — ${o.generated_at ? when(o.generated_at, locale) : t('orders.pending')}`} />
              </ListItemButton>
            </ListItem>
          ))}
        </MuiList>
        <Typography variant="h6" component="h3">
          {t('businesses.evaluations')}
        </Typography>
        <MuiList dense aria-label={t('businesses.evaluations')}>
          {evaluations.map((e) => (
            <ListItem key={e.id}>
              <ListItemText primary={`${'★'.repeat(e.star)} ${e.eval_text}`} secondary={`${e.firstname} ${e.lastname} — ${when(e.date, locale)}`} />
            </ListItem>
          ))}
        </MuiList>
      </CardContent>
    </Card>
  );
}

/**
 * `Show` loads the record through `getOne` and provides the context that `BusinessPage` and its
 * children read. `component="div"` replaces the card `Show` would draw, since the page brings its
 * own.
 */
export function BusinessShow() {
  return (
    <Show actions={false} component="div">
      <BusinessPage />
    </Show>
  );
}
