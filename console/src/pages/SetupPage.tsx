import type { AdminEnrolment } from '@moviro/protocol/admin';
import { Alert, Button, Typography } from '@mui/material';
import { toDataURL } from 'qrcode';
import type { FormEvent } from 'react';
import { useEffect, useState } from 'react';
import { useParams } from 'react-router-dom';

import { callAdmin } from '../api/client';
import { CenteredCard, FormField } from './CenteredCard';

/** Where a setup link leads: a password, then the authenticator app enrolled by its first code. */
export function SetupPage() {
  const { token = '' } = useParams();
  const [enrolment, setEnrolment] = useState<AdminEnrolment>();
  const [qrCode, setQrCode] = useState<string>();
  const [error, setError] = useState<string>();
  const [isDone, setDone] = useState(false);
  const [fields, setFields] = useState({ password: '', repeat: '', code: '' });

  useEffect(() => {
    callAdmin('setup', 'start', {}, { token })
      .then(async (started) => {
        setEnrolment(started);
        setQrCode(await toDataURL(started.uri, { margin: 1, width: 200 }));
      })
      .catch((failure: Error) => setError(failure.message));
  }, [token]);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (fields.password !== fields.repeat) {
      setError('The two passwords differ.');
      return;
    }
    try {
      await callAdmin('setup', 'finish', {}, { token, password: fields.password, code: fields.code });
      setDone(true);
      setError(undefined);
    } catch (failure) {
      setError((failure as Error).message);
    }
  };

  if (isDone) {
    return (
      <CenteredCard title="You are set up">
        <Alert severity="success">Your password and authenticator are ready.</Alert>
        <Typography sx={{ mt: 2 }}>
          A code is taken once: log in with the next code your app shows, not the one you just entered.
        </Typography>
        <Button href="#/login" variant="contained" sx={{ mt: 2 }} fullWidth>
          Go to the login
        </Button>
      </CenteredCard>
    );
  }
  const form = { fields, setFields };
  return (
    <CenteredCard title="Set up your access">
      {error !== undefined && <Alert severity="error">{error}</Alert>}
      {enrolment !== undefined && (
        <form onSubmit={(event) => void submit(event)}>
          <Typography>
            For <b>{enrolment.email}</b>: scan the code with your authenticator app, or type in the key.
          </Typography>
          {qrCode !== undefined && <img src={qrCode} alt="Authenticator QR code" width={200} height={200} />}
          <Typography
            variant="body2"
            sx={{ fontFamily: 'monospace', wordBreak: 'break-all' }}
            data-testid="setup-secret"
          >
            {enrolment.secret}
          </Typography>
          <FormField {...form} name="password" label="New password (at least 8 characters)" />
          <FormField {...form} name="repeat" label="The password again" />
          <FormField {...form} name="code" label="Six-digit code from the app" type="text" />
          <Button type="submit" variant="contained" fullWidth sx={{ mt: 2 }}>
            Save and enrol
          </Button>
        </form>
      )}
    </CenteredCard>
  );
}
