import { Button } from '@mui/material';
import type { FormEvent } from 'react';
import { useState } from 'react';
import { useLogin, useNotify } from 'react-admin';

import { CenteredCard, FormField } from './CenteredCard';

/** E-mail, password and the six-digit code of the operator's authenticator app. */
export function LoginPage() {
  const login = useLogin();
  const notify = useNotify();
  const [fields, setFields] = useState({ email: '', password: '', code: '' });
  const [isBusy, setBusy] = useState(false);
  const form = { fields, setFields };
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
  return (
    <CenteredCard title="Log in">
      <form onSubmit={(event) => void submit(event)}>
        <FormField {...form} name="email" label="E-mail address" type="email" autoComplete="username" />
        <FormField {...form} name="password" label="Password" autoComplete="current-password" />
        <FormField {...form} name="code" label="Six-digit code" type="text" autoComplete="one-time-code" />
        <Button type="submit" variant="contained" fullWidth sx={{ mt: 2 }} disabled={isBusy}>
          Log in
        </Button>
      </form>
    </CenteredCard>
  );
}
