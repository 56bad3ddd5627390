// A line above the dashboard's list that tells the seller something and offers the one thing to
// do about it, with a button big enough for a finger.

import type { ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';

export function DashboardNotice({
  actionLabel,
  onAction,
  role,
  severity = 'info',
  children,
}: {
  /** None for a line that only tells. */
  actionLabel?: string;
  onAction?: () => void;
  role?: 'note';
  severity?: 'info' | 'warning' | 'error';
  children: ReactNode;
}) {
  return (
    <Alert
      severity={severity}
      variant="outlined"
      role={role}
      sx={{ mx: 2, mb: 1, flexShrink: 0, alignItems: 'center' }}
      action={
        actionLabel && (
          <Button color="inherit" size="small" onClick={onAction} sx={{ fontWeight: 'bold', minHeight: 44 }}>
            {actionLabel}
          </Button>
        )
      }
    >
      {children}
    </Alert>
  );
}
