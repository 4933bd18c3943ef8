// Staff accounts (administrators only): add one with a one-time password, change a role, disable
// an account, give a new one-time password.
import { Button } from '@mui/material';
import { useState } from 'react';
import {
  BooleanField,
  BooleanInput,
  Create,
  Datagrid,
  Edit,
  FunctionField,
  List,
  SelectInput,
  SimpleForm,
  TextField as RaText,
  TextInput,
  required,
  useDataProvider,
  useLocaleState,
  useNotify,
  useRecordContext,
  useRedirect,
} from 'react-admin';
import { OnceDialog } from './CodeDialog';
import { when } from './format';
import { useT } from './i18n/i18nProvider';
import { EmptyList } from './EmptyList';

/**
 * Shared by the add and edit forms, so both offer the same roles; the id is the value the form
 * sends.
 */
const ROLES = [
  { id: 'agency', name: 'agency' },
  { id: 'administrator', name: 'administrator' },
];

/** The grid heads the column with `label`. */
function ResetPassword(_: { label: string }) {
  const t = useT();
  const s = useRecordContext();
  const dataProvider = useDataProvider();
  const notify = useNotify();
  // Undefined means there is no password to show. Closing the dialog sets it back, so the password
  // doesn't linger in the row.
  const [password, setPassword] = useState<string>();
  if (!s) return null;
  // A click on the row opens the edit form, so clicks in this cell are stopped here. That covers
  // the dialog too: React events bubble through the component tree, even from a dialog drawn
  // elsewhere in the page.
  return (
    <span onClick={(e) => e.stopPropagation()}>
      <Button
        size="small"
        aria-label={`${t('staff.reset')} — ${s.name}`}
        onClick={async () => {
          try {
            setPassword((await dataProvider.resetStaffPassword(String(s.id))).one_time_password);
          } catch (err) {
            // After a failed reset the password state is left as it was, so this message is the
            // only thing that appears.
            notify((err as Error).message, { type: 'error' });
          }
        }}
      >
        {t('staff.reset')}
      </Button>
      <OnceDialog title={t('staff.oneTime')} help={t('staff.oneTimeHelp', { name: s.name })} value={password} onClose={() => setPassword(undefined)} />
    </span>
  );
}

export function StaffList() {
  const [locale] = useLocaleState();
  return (
    <List empty={<EmptyList />} exporter={false} pagination={false}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <RaText source="name" sortable={false} />
        <RaText source="email" sortable={false} />
        <RaText source="role" sortable={false} />
        <BooleanField source="totp" sortable={false} />
        <BooleanField source="disabled" sortable={false} />
        <FunctionField source="created_at" sortable={false} render={(r) => when(r.created_at, locale)} />
        <ResetPassword label="resources.staff.fields.password" />
      </Datagrid>
    </List>
  );
}

/**
 * Passing onSuccess replaces react-admin's own redirect after a creation. The page therefore stays
 * where it is and shows the one-time password from the reply.
 */
export function StaffCreate() {
  const t = useT();
  const redirect = useRedirect();
  // Holds the name along with the password, because the help text of the dialog names the account.
  const [made, setMade] = useState<{ name: string; password: string }>();
  return (
    <>
      <Create title={t('staff.create')} mutationOptions={{ onSuccess: (d) => setMade({ name: String(d.name), password: String(d.one_time_password) }) }}>
        <SimpleForm defaultValues={{ role: 'agency' }}>
          <TextInput source="name" validate={required()} />
          <TextInput source="email" type="email" validate={required()} />
          <SelectInput source="role" choices={ROLES} validate={required()} />
        </SimpleForm>
      </Create>
      <OnceDialog
        title={t('staff.oneTime')}
        help={t('staff.oneTimeHelp', { name: made?.name ?? '' })}
        value={made?.password}
        onClose={() => {
          // Leaving for the list waits until the dialog is closed. The password lives only in this
          // component's state, so an earlier redirect would unmount the dialog and lose it.
          setMade(undefined);
          redirect('list', 'staff');
        }}
      />
    </>
  );
}

/**
 * The name and e-mail are there to be read: transform cuts what is sent down to the role and the
 * disabled flag. In pessimistic mode the form waits for the server's answer, so a refused change
 * is not shown as done.
 */
export function StaffEdit() {
  return (
    <Edit mutationMode="pessimistic" transform={(d: Record<string, unknown>) => ({ role: d.role, disabled: d.disabled })}>
      <SimpleForm>
        <TextInput source="name" disabled />
        <TextInput source="email" disabled />
        <SelectInput source="role" choices={ROLES} validate={required()} />
        <BooleanInput source="disabled" />
      </SimpleForm>
    </Edit>
  );
}
