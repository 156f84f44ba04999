import type { OperatorRole } from '@moviro/protocol';
import { Dialog, DialogActions, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useState } from 'react';
import { Button, useNotify, useRefresh } from 'react-admin';

import { useMayAct } from './roles';

/** A field of the dialog, named as the body of the change it makes names it. */
export type ActionField<F extends string> = {
  readonly name: F;
  readonly label: string;
  /** The values it takes, each with the words the operator reads; the first is preselected. */
  readonly choices?: Readonly<Record<string, string>>;
};

type ActionDialogProps<F extends string, R> = {
  /** The button that opens the dialog, and the dialog's title. */
  readonly label: string;
  readonly role: OperatorRole;
  /** What happens, in plain words, with the amounts: read before anything moves. */
  readonly summary: (values: Readonly<Record<F, string>>) => ReactNode;
  readonly fields?: readonly ActionField<F>[];
  readonly confirmLabel: string;
  readonly color?: 'primary' | 'error';
  run(values: Readonly<Record<F, string>>): Promise<R>;
  /** Told once it is done; may say what the reply says, such as why it still waits. */
  readonly done: string | ((result: R) => string);
};

/**
 * A change the operator confirms in a dialog that says what it will do; nothing is sent before
 * the confirm button. Shown only to roles that may make it.
 */
export function ActionDialog<F extends string = never, R = unknown>(props: ActionDialogProps<F, R>) {
  const mayAct = useMayAct(props.role);
  const notify = useNotify();
  const refresh = useRefresh();
  const [isOpen, setOpen] = useState(false);
  const [isBusy, setBusy] = useState(false);
  const initial = () =>
    Object.fromEntries(
      (props.fields ?? []).map((field) => [field.name, Object.keys(field.choices ?? {})[0] ?? '']),
    ) as Record<F, string>;
  const [values, setValues] = useState<Record<F, string>>(initial);
  if (!mayAct) return null;

  const confirm = async () => {
    setBusy(true);
    try {
      const result = await props.run(values);
      notify(typeof props.done === 'string' ? props.done : props.done(result), { type: 'success' });
      setOpen(false);
      refresh();
    } catch (error) {
      notify((error as Error).message, { type: 'error' });
    } finally {
      setBusy(false);
    }
  };
  const isComplete = (props.fields ?? []).every((field) => values[field.name]?.trim());

  return (
    <>
      <Button
        label={props.label}
        color={props.color ?? 'primary'}
        variant="outlined"
        onClick={() => {
          setValues(initial());
          setOpen(true);
        }}
      />
      <Dialog open={isOpen} onClose={() => setOpen(false)} fullWidth maxWidth="sm">
        <DialogTitle>{props.label}</DialogTitle>
        <DialogContent>
          <Typography component="div" sx={{ mb: 2 }}>
            {props.summary(values)}
          </Typography>
          {(props.fields ?? []).map((field) => (
            <TextField
              key={field.name}
              label={field.label}
              value={values[field.name] ?? ''}
              select={field.choices !== undefined}
              slotProps={{ select: { native: true } }}
              onChange={(event) => setValues({ ...values, [field.name]: event.target.value })}
              fullWidth
              margin="dense"
            >
              {Object.entries(field.choices ?? {}).map(([value, words]) => (
                <option key={value} value={value}>
                  {words}
                </option>
              ))}
            </TextField>
          ))}
        </DialogContent>
        <DialogActions>
          <Button label="Cancel" onClick={() => setOpen(false)} />
          <Button
            label={props.confirmLabel}
            color={props.color ?? 'primary'}
            variant="contained"
            disabled={isBusy || !isComplete}
            onClick={() => void confirm()}
          />
        </DialogActions>
      </Dialog>
    </>
  );
}
