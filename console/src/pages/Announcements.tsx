import {
  Create,
  Datagrid,
  FunctionField,
  List,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  required,
} from 'react-admin';
import { when, type Json } from '../api';

const TYPES = [
  { id: 'general', name: 'General' },
  { id: 'promo', name: 'Offer' },
  { id: 'result', name: 'Result' },
  { id: 'update', name: 'App update' },
];

export function AnnouncementList() {
  return (
    <List title="Announcements" perPage={25} exporter={false} empty={false}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <TextField source="id" label="#" sortable={false} />
        <FunctionField label="When" render={(r: Json) => when(r.created_at)} />
        <TextField source="title" sortable={false} />
        <TextField source="description" sortable={false} />
        <TextField source="type" sortable={false} />
      </Datagrid>
    </List>
  );
}

export function AnnouncementCreate() {
  return (
    <Create title="New announcement" redirect="list">
      <SimpleForm defaultValues={{ type: 'general' }}>
        <TextInput source="title" validate={required()} fullWidth />
        <TextInput source="description" validate={required()} multiline minRows={4} fullWidth />
        <SelectInput source="type" choices={TYPES} />
        <TextInput source="image" label="Image address (optional)" fullWidth />
      </SimpleForm>
    </Create>
  );
}
