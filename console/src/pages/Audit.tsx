/*
 * Lists the audit trail, read-only, with filters and a compact view of what each action changed.
 * The filter sources become query parameters through dataProvider.getList, so their names must be
 * ones the server knows. Change works out the differences in the browser from the before and after
 * values of a row.
 */
import { Box } from '@mui/material';
import { Datagrid, DateInput, FunctionField, List, TextField, TextInput } from 'react-admin';
import { when, type Json } from '../api';

const filters = [
  <TextInput key="operator" source="operator" label="Operator" alwaysOn resettable />,
  <TextInput key="action" source="action" label="Action" alwaysOn resettable />,
  <DateInput key="from" source="from" label="From" alwaysOn />,
  <DateInput key="to" source="to" label="To" alwaysOn />,
];

/**
 * Gives any value as text: missing becomes a dash, strings stay as they are, 5 becomes "5" and {
 * a: 1 } becomes {"a":1}. Change also uses this text to compare.
 */
const value = (v: unknown) =>
  v === null || v === undefined ? '—' : typeof v === 'string' ? v : JSON.stringify(v);

/**
 * Arrays are excluded, so they are shown whole instead of being compared index by index.
 */
const isObject = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);

/** Before and after; of two records only the fields that changed. */
function Change({ r }: { r: Json }) {
  // The loose comparison covers undefined as well as null.
  if (r.before == null && r.after == null) return <span>—</span>;
  let lines: string[];
  if (isObject(r.before) && isObject(r.after)) {
    // Keys of both sides are joined, so a field added or removed shows up too. Comparing the text
    // makes nested objects with equal content count as unchanged, and a null field equal to an
    // absent one.
    const keys = [...new Set([...Object.keys(r.before), ...Object.keys(r.after)])].filter(
      (k) => value(r.before[k]) !== value(r.after[k]),
    );
    // From { limit: 100, open: true } to { limit: 200, open: true } this leaves one line, "limit:
    // 100 → 200".
    lines = keys.map((k) => `${k}: ${value(r.before[k])} → ${value(r.after[k])}`);
    if (!lines.length) lines = ['no change'];
  } else lines = [`${value(r.before)} → ${value(r.after)}`];
  // Each line starts with its own field name, which keeps the keys unique.
  return (
    <Box component="span" sx={{ fontFamily: 'monospace', fontSize: 12, wordBreak: 'break-word' }}>
      {lines.map((l) => (
        <Box key={l} component="span" sx={{ display: 'block' }}>
          {l}
        </Box>
      ))}
    </Box>
  );
}

export function AuditList() {
  return (
    <List title="Audit trail" filters={filters} perPage={50} exporter={false}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <TextField source="id" label="#" sortable={false} />
        <FunctionField label="When" render={(r: Json) => when(r.at)} />
        <TextField source="operator" sortable={false} />
        <TextField source="address" sortable={false} />
        <TextField source="action" sortable={false} />
        <FunctionField label="Target" render={(r: Json) => value(r.target)} />
        <FunctionField label="Before → after" render={(r: Json) => <Change r={r} />} />
      </Datagrid>
    </List>
  );
}
