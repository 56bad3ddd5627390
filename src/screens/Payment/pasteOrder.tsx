// An order too long for one chat link: copied whole, then pasted by the shopper into a chat that
// opens with nothing typed in. When the copy fails the order stays on the screen to select.

import { useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ChatIcon from '@mui/icons-material/Chat';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import { useServices } from '../../app/services';
import { useTexts } from '../../app/i18n/texts';
import { useMessageBar } from '../../platform/messageBar';
import { AMBER } from '../../widgets/theme';

/**
 * Leads the shopper to the chat along one of two routes. The copy button calls onOpenChat only
 * once the clipboard write has succeeded, so the chat doesn't open without the order ready to
 * paste. After a failed write the same text appears as a selectable block, with a second button
 * that calls onOpenChat directly. Nothing lowers the failure flag while the component is mounted,
 * so that block stays even when a later copy succeeds.
 */
export function PasteOrder({ message, onOpenChat }: { message: string; onOpenChat: () => void }) {
  const { t } = useTexts();
  const { clipboard } = useServices();
  const messages = useMessageBar();
  const [copyFailed, setCopyFailed] = useState(false);

  const _copyOrder = () => {
    // Both outcomes go to one then call, so an error thrown while handling a successful copy is
    // not mistaken for a failed copy.
    clipboard.copyText(message).then(
      () => {
        messages.showMessage(t('Order copied'), { seconds: 2 });
        onOpenChat();
      },
      () => {
        setCopyFailed(true);
        messages.showMessage(t('Could not copy the order. Select it below, copy it, then open the chat.'), {
          seconds: 6,
          tone: 'error',
        });
      },
    );
  };

  return (
    <Box sx={{ width: '100%', mt: 3, display: 'flex', flexDirection: 'column', gap: 1.5, flexShrink: 0 }}>
      <Alert severity="info" role="note">
        {t('This order is too long to send in one link. Copy it, then paste it into the chat with the seller.')}
      </Alert>
      <Button variant="contained" fullWidth startIcon={<ContentCopyIcon />} onClick={_copyOrder} sx={CHAT_BUTTON_SX}>
        {t('Copy order')}
      </Button>
      {copyFailed && (
        <>
          <Box
            component="pre"
            aria-label={t('Order message')}
            sx={{
              m: 0,
              p: 1.5,
              borderRadius: '12px',
              border: `1px solid ${AMBER}`,
              color: 'text.primary',
              fontFamily: 'inherit',
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
              userSelect: 'text',
            }}
          >
            {message}
          </Box>
          <Button
            variant="outlined"
            startIcon={<ChatIcon />}
            onClick={onOpenChat}
            sx={{ minHeight: 44, color: AMBER, borderColor: AMBER }}
          >
            {t('Open the chat with the seller')}
          </Button>
        </>
      )}
    </Box>
  );
}

/**
 * The payment screen's confirm button wears this style too, so both routes to the chat look alike.
 * It can stand below the component because it is read at render, after the module has run.
 */
export const CHAT_BUTTON_SX = {
  flexShrink: 0,
  height: 52,
  bgcolor: 'success.main',
  color: 'text.primary',
  fontWeight: 'bold',
  fontSize: 16,
  '&:hover': { bgcolor: 'success.dark' },
} as const;
