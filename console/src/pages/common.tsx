/*
 * Holds the pieces the console's pages share for acting on data: a hook that runs an action and
 * reports its outcome, two dialogs, and two list filters. The dialogs divide the work differently.
 * AskDialog leaves running and reporting to its caller and learns from a boolean whether to clear
 * its text, which is what the hook's run function returns. ConfirmDialog tracks the running step
 * and reports a rejection itself, so its caller only has to let errors through and close the
 * dialog on success.
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  TextField,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import { SelectInput, TextInput, useNotify, useRefresh } from 'react-admin';

/** Runs an operator action once at a time: a message either way, and the lists read again. */
export function useAction() {
  const notify = useNotify();
  const refresh = useRefresh();
  const [busy, setBusy] = useState(false);
  // Resolves to true only when the work and the done callback both went through, and to false when
  // it failed or another run was still busy; it does not reject for a failed action. AskDialog
  // relies on that result.
  const run = async (work: () => Promise<{ msg?: string }>, done?: () => void) => {
    if (busy) return false;
    setBusy(true);
    try {
      const out = await work();
      notify(out.msg ?? 'Done', { type: 'success' });
      // Runs before the refresh and only on success, so a dialog closed here stays open after a
      // failure.
      done?.();
      refresh();
      return true;
    } catch (e) {
      notify((e as Error).message, { type: 'error' });
      return false;
    } finally {
      setBusy(false);
    }
  };
  return { busy, run };
}

/**
 * A dialog that asks for a text (a note, a reason, a reference) before an action; the text
 * stays when the action fails.
 */
export function AskDialog(props: {
  open: boolean;
  title: string;
  text: string;
  label: string;
  confirm: string;
  required?: boolean;
  busy: boolean;
  onClose: () => void;
  onConfirm: (value: string) => Promise<boolean>;
}) {
  const [value, setValue] = useState('');
  const [error, setError] = useState<string | null>(null);
  const confirm = async () => {
    // Text of spaces alone counts as empty. The check comes before onConfirm, so no request is
    // made for it.
    if (props.required && !value.trim()) return setError(`${props.label} is required`);
    setError(null);
    // Only success clears the field; after a failure or a cancel the typed text is still there
    // when the dialog is shown again.
    if (await props.onConfirm(value.trim())) setValue('');
  };
  return (
    <Dialog open={props.open} onClose={props.onClose} fullWidth maxWidth="sm">
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{props.text}</DialogContentText>
        <TextField
          autoFocus
          margin="normal"
          label={props.label}
          value={value}
          onChange={(e) => setValue(e.target.value)}
          error={!!error}
          helperText={error ?? ' '}
          required={props.required}
          fullWidth
          multiline
          slotProps={{ htmlInput: { maxLength: 200 } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose} disabled={props.busy}>
          Cancel
        </Button>
        <Button onClick={confirm} variant="contained" disabled={props.busy}>
          {props.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Asks before a step that cannot be taken back. It cannot be closed while the step runs; a failed
 * step is told and the dialog stays, with whatever the page holds, to try again.
 */
export function ConfirmDialog(props: {
  open: boolean;
  title: ReactNode;
  children: ReactNode;
  back: string;
  confirm: string;
  working: string;
  danger?: boolean;
  wide?: boolean;
  onClose: () => void;
  /**
   * Must reject to signal failure, and must close the dialog itself on success: nothing here calls
   * onClose after the step.
   */
  onConfirm: () => Promise<void>;
}) {
  const notify = useNotify();
  const [busy, setBusy] = useState(false);
  const confirm = async () => {
    setBusy(true);
    try {
      await props.onConfirm();
    } catch (e) {
      notify((e as Error).message, { type: 'error' });
    } finally {
      // Released on both paths, since after a failure the buttons have to work again for another
      // try.
      setBusy(false);
    }
  };
  return (
    <Dialog
      open={props.open}
      onClose={() => !busy && props.onClose()}
      fullWidth={props.wide}
      maxWidth={props.wide ? 'md' : 'sm'}
    >
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>{props.children}</DialogContent>
      <DialogActions>
        <Button onClick={props.onClose} disabled={busy}>
          {props.back}
        </Button>
        <Button
          variant="contained"
          color={props.danger ? 'error' : 'primary'}
          onClick={confirm}
          disabled={busy}
        >
          {busy ? props.working : props.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The source is the filter's key, the same "status" that QueueList presets to "pending". The
 * result is an array because List takes its filters as one, which is also why the element needs a
 * key.
 */
export const statusFilter = (choices: { id: string; name: string }[]) => [
  <SelectInput key="status" source="status" label="Status" choices={choices} alwaysOn />,
];

export const searchFilter = (label: string) => [
  <TextInput key="q" source="q" label={label} alwaysOn resettable />,
];
