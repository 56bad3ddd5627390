// The foot of the app's dialogs: "Cancel", and the dialog's own action beside it.

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import { useTexts } from '../app/i18n/texts';
import { AMBER } from './theme';

export interface DialogChoiceProps {
  onCancel: () => void;
  /**
   * Drawn as given, while "Cancel" goes through `t` here, so the caller passes text that is
   * already translated.
   */
  confirmLabel: string;
  onConfirm: () => void;
}

/**
 * Keeps no open state and closes nothing itself: each button only calls its handler, so closing
 * the dialog is up to the caller.
 */
export function DialogChoice({ onCancel, confirmLabel, onConfirm }: DialogChoiceProps) {
  const { t } = useTexts();
  return (
    <DialogActions>
      <Button onClick={onCancel} sx={{ color: AMBER }}>
        {t('Cancel')}
      </Button>
      <Button variant="contained" onClick={onConfirm} sx={{ bgcolor: AMBER, color: 'primary.contrastText' }}>
        {confirmLabel}
      </Button>
    </DialogActions>
  );
}
