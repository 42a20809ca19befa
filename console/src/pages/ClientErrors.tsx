import { Datagrid, FunctionField, List, TextField } from 'react-admin';
import { when, type Json } from '../api';

export function ClientErrorList() {
  return (
    <List title="Client errors" perPage={50} exporter={false}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <FunctionField label="Error" render={(r: Json) => r.message ?? r.msg ?? r.name ?? r.key} />
        <TextField source="count" sortable={false} />
        <FunctionField
          label="Versions"
          render={(r: Json) => [r.version ?? r.versions].flat().filter(Boolean).join(', ')}
        />
        <FunctionField
          label="Last seen"
          render={(r: Json) => when(r.last_seen ?? r.lastSeen ?? r.at)}
        />
      </Datagrid>
    </List>
  );
}
