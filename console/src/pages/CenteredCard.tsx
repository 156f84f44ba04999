import { Box, Card, CardContent, TextField, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** The frame of the pages shown before a session: login and setup. */
export function CenteredCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        minHeight: '100vh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: '#eef2fa',
      }}
    >
      <Card sx={{ width: 420, maxWidth: '94vw' }}>
        <CardContent>
          <Typography variant="overline" color="text.secondary">
            Moviro console
          </Typography>
          <Typography variant="h5" sx={{ mb: 2 }}>
            {title}
          </Typography>
          {children}
        </CardContent>
      </Card>
    </Box>
  );
}

/** One required field of a small form, kept in the form's state record under `name`. */
export function FormField<F extends Record<string, string>>(props: {
  fields: F;
  setFields: (fields: F) => void;
  name: keyof F & string;
  label: string;
  type?: string;
  autoComplete?: string;
}) {
  const { fields, setFields, name } = props;
  return (
    <TextField
      label={props.label}
      type={props.type ?? 'password'}
      value={fields[name]}
      onChange={(event) => setFields({ ...fields, [name]: event.target.value })}
      fullWidth
      margin="dense"
      required
      autoComplete={props.autoComplete}
    />
  );
}
