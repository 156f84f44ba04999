import { Button, TextField } from '@mui/material';
import type { FormEvent } from 'react';
import { useState } from 'react';
import { useLogin, useNotify } from 'react-admin';

import { CenteredCard } from './CenteredCard';

/** E-mail, password and the six-digit code of the operator's authenticator app. */
export function LoginPage() {
  const login = useLogin();
  const notify = useNotify();
  const [fields, setFields] = useState({ email: '', password: '', code: '' });
  const [isBusy, setBusy] = useState(false);
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setBusy(true);
    try {
      await login(fields);
    } catch (error) {
      notify((error as Error).message, { type: 'error' });
    } finally {
      setBusy(false);
    }
  };
  const field = (name: keyof typeof fields, label: string, type = 'text') => (
    <TextField
      label={label}
      type={type}
      value={fields[name]}
      onChange={(event) => setFields({ ...fields, [name]: event.target.value })}
      fullWidth
      margin="dense"
      required
      autoComplete={name === 'code' ? 'one-time-code' : name === 'password' ? 'current-password' : 'username'}
    />
  );
  return (
    <CenteredCard title="Log in">
      <form onSubmit={(event) => void submit(event)}>
        {field('email', 'E-mail address', 'email')}
        {field('password', 'Password', 'password')}
        {field('code', 'Six-digit code')}
        <Button type="submit" variant="contained" fullWidth sx={{ mt: 2 }} disabled={isBusy}>
          Log in
        </Button>
      </form>
    </CenteredCard>
  );
}
