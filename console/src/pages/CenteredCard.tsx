import { Box, Card, CardContent, Typography } from '@mui/material';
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
