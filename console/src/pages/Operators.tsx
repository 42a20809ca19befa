/*
 * Lists the console's operators and provides the forms to add one and to change one. Clicking a
 * row opens the edit form, and both forms return to the list after saving. They share one set of
 * roles, so a choice offered at creation is offered in editing too.
 */
import {
  BooleanInput,
  Create,
  Datagrid,
  Edit,
  FunctionField,
  List,
  PasswordInput,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  required,
  minLength,
} from 'react-admin';
import type { Json } from '../api';

/**
 * The id is the value stored in the role field; the name is just the text of the choice.
 */
const ROLES = [
  { id: 'owner', name: 'Owner (everything)' },
  { id: 'cashier', name: 'Cashier (deposits, withdrawals, corrections)' },
  { id: 'results', name: 'Results (declarations)' },
  { id: 'support', name: 'Support (read-only, announcements)' },
];

export function OperatorList() {
  return (
    <List title="Operators" perPage={50} exporter={false} pagination={false}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="id" label="#" sortable={false} />
        <TextField source="name" sortable={false} />
        <TextField source="role" sortable={false} />
        <FunctionField label="Authenticator" render={(r: Json) => (r.totp ? 'On' : 'Off')} />
        <FunctionField label="State" render={(r: Json) => (r.disabled ? 'Disabled' : 'Active')} />
      </Datagrid>
    </List>
  );
}

/**
 * Unlike the edit form, this one demands a password, of at least 10 characters.
 */
export function OperatorCreate() {
  return (
    <Create title="New operator" redirect="list">
      <SimpleForm>
        <TextInput source="name" validate={required()} autoComplete="off" />
        <PasswordInput
          source="password"
          validate={[required(), minLength(10)]}
          autoComplete="new-password"
        />
        <SelectInput source="role" choices={ROLES} validate={required()} />
      </SimpleForm>
    </Create>
  );
}

/**
 * Pessimistic mode waits for the server's answer before redirecting, so a refused change leaves
 * the form open instead of showing a result that must be rolled back. The name is displayed but
 * cannot be edited.
 */
export function OperatorEdit() {
  return (
    <Edit title="Operator" mutationMode="pessimistic" redirect="list">
      <SimpleForm>
        <TextInput source="name" disabled />
        <SelectInput source="role" choices={ROLES} validate={required()} />
        <PasswordInput
          source="password"
          label="New password (leave empty to keep)"
          autoComplete="new-password"
        />
        <BooleanInput source="disabled" label="Disabled (cannot sign in)" />
      </SimpleForm>
    </Edit>
  );
}
