import { Button, Stack } from '@mui/material';
import { useState, type ReactElement, type ReactNode } from 'react';
import { Datagrid, FunctionField, List, NumberField, TextField, usePermissions } from 'react-admin';
import { call, when, type Json } from '../api';
import { can, type Role } from '../authProvider';
import { AskDialog, statusFilter, useAction } from './common';

/**
 * A list of money requests waiting for an operator: the pending ones first, each row opening
 * its panel. The columns between the amount and the status are the list's own.
 */
export function QueueList(props: {
  title: string;
  choices: { id: string; name: string }[];
  states: Record<string, string>;
  panel: ReactElement;
  children: ReactNode;
}) {
  return (
    <List
      title={props.title}
      filters={statusFilter(props.choices)}
      filterDefaultValues={{ status: 'pending' }}
      sort={{ field: 'id', order: 'DESC' }}
      perPage={25}
      exporter={false}
    >
      <Datagrid rowClick="expand" expand={props.panel} bulkActionButtons={false}>
        <TextField source="id" label="#" sortable={false} />
        <FunctionField label="When" render={(r: Json) => when(r.created_at)} />
        <FunctionField
          label="Player"
          render={(r: Json) => `${r.user?.name ?? ''} ${r.user?.mobile_no ?? ''}`}
        />
        <NumberField source="amount" label="Amount (₹)" sortable={false} />
        {props.children}
        <FunctionField label="Status" render={(r: Json) => props.states[r.status] ?? r.status} />
      </Datagrid>
    </List>
  );
}

/**
 * What an operator can do with a waiting request: `path` is the action's endpoint under the
 * request; with `ask`, a text is asked for first and sent as the body's `field`.
 */
export interface QueueAction {
  path: string;
  button: string;
  danger?: boolean;
  ask?: { field: string; title: string; text: string; label: string; confirm: string };
}

/** The action buttons of a waiting request, for operators who handle money. */
export function QueueActions(props: { resource: string; id: number; actions: QueueAction[] }) {
  const { permissions } = usePermissions<Role>();
  const { busy, run } = useAction();
  const [asking, setAsking] = useState<string | null>(null);
  if (!can.money(permissions)) return null;
  const send = (a: QueueAction, body: Json, done?: () => void) =>
    run(() => call('POST', `/admin/${props.resource}/${props.id}/${a.path}`, body), done);
  return (
    <>
      <Stack direction="row" spacing={1} sx={{ mt: 1 }}>
        {props.actions.map((a) => (
          <Button
            key={a.path}
            variant={a.danger ? 'outlined' : 'contained'}
            color={a.danger ? 'error' : 'primary'}
            disabled={busy}
            onClick={() => (a.ask ? setAsking(a.path) : send(a, {}))}
          >
            {a.button}
          </Button>
        ))}
      </Stack>
      {props.actions.map(
        ({ ask, ...a }) =>
          ask && (
            <AskDialog
              key={a.path}
              open={asking === a.path}
              title={ask.title}
              text={ask.text}
              label={ask.label}
              confirm={ask.confirm}
              required
              busy={busy}
              onClose={() => setAsking(null)}
              onConfirm={(value) => send(a, { [ask.field]: value }, () => setAsking(null))}
            />
          ),
      )}
    </>
  );
}
