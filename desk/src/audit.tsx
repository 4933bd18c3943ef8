// The audit log: every staff action, filtered by who, what and when, and exported as CSV.
import { Button } from '@mui/material';
import { Datagrid, DateInput, FunctionField, List, TextField as RaText, TextInput, TopToolbar, useListContext, useLocaleState } from 'react-admin';
import { fileUrl } from './api';
import { when } from './format';
import { useT } from './i18n/i18nProvider';
import { EmptyList } from './EmptyList';

/**
 * Must be drawn inside a `List`, since the filters come from its context. It is a plain link, so
 * the browser downloads the file itself with the session cookie, and the file follows the filters
 * now on screen.
 */
function ExportCsv() {
  const t = useT();
  const { filterValues } = useListContext();
  // Empty filters are left out: `{ staff: 'ann', action: '' }` gives `audit.csv?staff=ann`.
  const query = new URLSearchParams(Object.entries(filterValues).filter(([, v]) => v) as [string, string][]).toString();
  return (
    <Button href={fileUrl(`audit.csv?${query}`)} download>
      {t('audit.export')}
    </Button>
  );
}

/**
 * Only null and undefined give an empty cell; 0 and false are still written out, and objects
 * appear as JSON instead of "[object Object]".
 */
const shown = (v: unknown) => (v === null || v === undefined ? '' : JSON.stringify(v));

/**
 * Each filter's `source` is also the name of the query parameter that `getList` and `ExportCsv`
 * send. react-admin's own exporter is off, leaving `ExportCsv` as the export button.
 */
export function AuditList() {
  const [locale] = useLocaleState();
  return (
    <List
      empty={<EmptyList />}
      filters={[
        <TextInput key="staff" source="staff" alwaysOn />,
        <TextInput key="action" source="action" alwaysOn />,
        <DateInput key="from" source="from" alwaysOn />,
        <DateInput key="to" source="to" alwaysOn />,
      ]}
      actions={
        <TopToolbar>
          <ExportCsv />
        </TopToolbar>
      }
      exporter={false}
    >
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <FunctionField source="at" sortable={false} render={(r) => when(r.at, locale)} />
        <RaText source="staff_email" sortable={false} />
        <RaText source="action" sortable={false} />
        <RaText source="target" sortable={false} />
        <FunctionField source="before" sortable={false} render={(r) => shown(r.before)} />
        <FunctionField source="after" sortable={false} render={(r) => shown(r.after)} />
      </Datagrid>
    </List>
  );
}
