// The admin's password dialog on role selection, fetched apart from the screen: a right
// password opens the dashboard, a wrong one says so.

import { useRef, useState } from 'react';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { isAdminPassword } from '../../app/adminPassword';
import { config } from '../../app/config';
import { useTexts } from '../../app/i18n/texts';
import { useBackAction } from '../../platform/screenStack';
import { AdminPasswordField } from '../../widgets/AdminPasswordField';
import { DialogChoice } from '../../widgets/DialogChoice';
import type { ScreenOpening } from '../screenOpening';

export interface AdminLoginDialogProps {
  open: boolean;
  onClose: () => void;
  onRefused: () => void;
  screens: ScreenOpening;
}

export function AdminLoginDialog({ open, onClose, onRefused, screens }: AdminLoginDialogProps) {
  const { t } = useTexts();
  const [passwordText, setPasswordText] = useState('');
  useBackAction(open, onClose);
  // The buttons still take taps while the dialog fades out; one opening gives one answer.
  const submitted = useRef(false);

  const submit = async () => {
    if (submitted.current) return;
    submitted.current = true;
    const typed = passwordText;
    onClose(); // the dialog goes first, whatever the outcome
    if (await isAdminPassword(typed, config.adminPasswordHash)) {
      void screens.open('DashboardScreen');
    } else {
      onRefused();
    }
  };

  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="admin-login-title" fullWidth maxWidth="xs">
      <DialogTitle id="admin-login-title">{t('Admin Login')}</DialogTitle>
      <DialogContent>
        <AdminPasswordField value={passwordText} onChange={setPasswordText} />
      </DialogContent>
      <DialogChoice onCancel={onClose} confirmLabel={t('Submit')} onConfirm={() => void submit()} />
    </Dialog>
  );
}
