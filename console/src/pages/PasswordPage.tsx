import { Button, Card, CardContent } from '@mui/material';
import type { FormEvent } from 'react';
import { useState } from 'react';
import { Title, useLogout, useNotify } from 'react-admin';

import { sessionEnded } from '../api/authProvider';
import { callAdmin } from '../api/client';
import { FormField } from './CenteredCard';

/** A new password ends every session of the operator, this one too: the login follows. */
export function PasswordPage() {
  const notify = useNotify();
  const logout = useLogout();
  const [fields, setFields] = useState({ old_password: '', new_password: '' });
  const form = { fields, setFields };
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    try {
      await callAdmin('session', 'changePassword', {}, fields);
      sessionEnded();
      notify('Password changed. Please log in again.', { type: 'success' });
      await logout();
    } catch (error) {
      notify((error as Error).message, { type: 'error' });
    }
  };
  return (
    <Card sx={{ mt: 2, maxWidth: 480 }}>
      <Title title="Change password" />
      <CardContent>
        <form onSubmit={(event) => void submit(event)}>
          <FormField {...form} name="old_password" label="Current password" />
          <FormField {...form} name="new_password" label="New password" />
          <Button type="submit" variant="contained" sx={{ mt: 2 }}>
            Change password
          </Button>
        </form>
      </CardContent>
    </Card>
  );
}
