// Notices: those sent, and a form to send one to a member or (administrators) to every member.
import {
  AutocompleteInput,
  Create,
  Datagrid,
  FormDataConsumer,
  FunctionField,
  List,
  NumberField,
  RadioButtonGroupInput,
  ReferenceInput,
  SimpleForm,
  TextField as RaText,
  TextInput,
  required,
  useLocaleState,
  useNotify,
  usePermissions,
  useRedirect,
} from 'react-admin';
import { when } from './format';
import { useT } from './i18n/i18nProvider';
import { EmptyList } from './EmptyList';

/**
 * The recipient column is computed: a row with a `user_id` shows the member's name, with blanks
 * for missing parts, and a row without one shows "*". Its `source` of `lastname` therefore names
 * the column but does not supply the text.
 */
export function NoticeList() {
  const [locale] = useLocaleState();
  return (
    <List empty={<EmptyList />} exporter={false}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <RaText source="title" sortable={false} />
        <RaText source="shop" sortable={false} />
        <FunctionField source="lastname" sortable={false} render={(r) => (r.user_id ? `${r.firstname ?? ''} ${r.lastname ?? ''}` : '*')} />
        <NumberField source="recipients" sortable={false} />
        <RaText source="sent_by" sortable={false} />
        <FunctionField source="at" sortable={false} render={(r) => when(r.at, locale)} />
      </Datagrid>
    </List>
  );
}

export function NoticeCreate() {
  const t = useT();
  const notify = useNotify();
  const redirect = useRedirect();
  // The role comes from `getPermissions` in authProvider.ts. While it is undefined, the choice of
  // sending to everyone is absent, and it appears once the role is known to be administrator.
  const { permissions } = usePermissions();
  // Read at each drawing: the role is known only once the permissions have come.
  const audience = [
    { id: 'member', name: t('notices.member') },
    ...(permissions === 'administrator' ? [{ id: 'everyone', name: t('notices.everyone') }] : []),
  ];
  // `audience` exists only in the form. `transform` drops it and sends either `everyone: true` or
  // a `user_id`, not both: someone who picks a member and then switches to everyone sends no
  // `user_id`. The member field is also taken out of the form in that case, so its `required`
  // check cannot block the sending. The default of `member` keeps the field visible when a
  // member's page has prefilled it.
  return (
    <Create
      title={t('notices.create')}
      transform={(d: Record<string, unknown>) => ({ title: d.title, shop: d.shop, ...(d.audience === 'everyone' ? { everyone: true } : { user_id: d.user_id }) })}
      mutationOptions={{
        // Replaces react-admin's own notice and redirect, so both are done here. The number shown
        // is the `recipients` of the server's answer, which `create` passes on; a missing one
        // counts as 0.
        onSuccess: (data) => {
          notify(t('notices.sent', { count: (data as { recipients?: number }).recipients ?? 0 }), { type: 'success' });
          redirect('list', 'notices');
        },
      }}
    >
      <SimpleForm defaultValues={{ audience: 'member', shop: 'Kavuro' }}>
        <RadioButtonGroupInput source="audience" label={t('notices.to')} choices={audience} />
        <FormDataConsumer>
          {({ formData }) =>
            formData.audience !== 'everyone' && (
              <ReferenceInput source="user_id" reference="members">
                <AutocompleteInput
                  label={t('notices.memberId')}
                  optionText={(m: { firstname: string; lastname: string; phone: string }) => `${m.firstname} ${m.lastname} (${m.phone})`}
                  validate={required()}
                  fullWidth
                  // The list opens as one types; a button that Tab skips would be out of the keyboard's reach.
                  forcePopupIcon={false}
                />
              </ReferenceInput>
            )
          }
        </FormDataConsumer>
        <TextInput source="shop" />
        <TextInput source="title" multiline fullWidth validate={required()} slotProps={{ htmlInput: { maxLength: 500 } }} />
      </SimpleForm>
    </Create>
  );
}
