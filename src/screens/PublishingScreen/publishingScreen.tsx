// Where this phone publishes the shop: the storage and the key it keeps (the secret masked),
// whether changes publish by themselves, a check that the key works, and a way to forget it.
// Without a key it says how to get one.

import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useAutoPublish } from '../../app/autoPublish';
import { useServices } from '../../app/services';
import { config } from '../../app/config';
import { translated, useTexts } from '../../app/i18n/texts';
import { useMessageBar } from '../../platform/messageBar';
import type { PublishingAccess } from '../../platform/publishingAccess';
import { useBackAction } from '../../platform/screenStack';
import { failureReason } from '../../platform/shopStorage';
import { AMBER_BUTTON_SX } from '../../widgets/theme';
import { DialogChoice } from '../../widgets/DialogChoice';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';
import { ScreenPage } from '../../widgets/ScreenPage';
import { maskedSecret, NO_STORAGE } from './publishingLink';

/**
 * Shows the publishing access kept on this phone and lets the seller test or remove it.
 * PublishingScreen loads the access into one state value whose loaded flag keeps "not read yet"
 * apart from "no key", so the body stays empty until the answer is in. KeptAccess displays that
 * value, checks it against the storage and asks before handing the removal back to the screen,
 * which owns the state. ByItselfSwitch stands apart from this and works through the publisher.
 */
type Kept = { loaded: false } | { loaded: true; access: PublishingAccess | null };

export function PublishingScreen() {
  const { t } = useTexts();
  const { publishingAccess } = useServices();
  const messages = useMessageBar();
  const { publisher } = useAutoPublish();
  const [kept, setKept] = useState<Kept>({ loaded: false });

  // Reads the key when the screen opens, and again if the access service, the message bar or the
  // translation function changes identity.
  useEffect(() => {
    let current = true;
    publishingAccess.load().then(
      (access) => current && setKept({ loaded: true, access }),
      () => {
        if (!current) return;
        // A failed read ends in the same state as having no key, so the screen shows how to get
        // one instead of staying empty; the message tells the two cases apart.
        setKept({ loaded: true, access: null });
        messages.showMessage(t('Could not read the publishing key kept on this phone'), { tone: 'error' });
      },
    );
    return () => {
      // Stops a read that settles after the screen was left from setting state or showing its
      // error message.
      current = false;
    };
  }, [publishingAccess, messages, t]);

  const _forget = () => {
    publishingAccess.forget().then(
      () => {
        // Set only after the removal succeeded. If it fails, the key's details stay on the screen,
        // matching what the phone may still hold.
        setKept({ loaded: true, access: null });
        // Comes after the removal, so the publisher is not refreshed while the key is still being
        // deleted. There may be no publisher, hence the optional call.
        publisher?.refresh();
        messages.showMessage(t('Publishing key forgotten'));
      },
      () => messages.showMessage(t('Could not forget the publishing key'), { tone: 'error' }),
    );
  };

  return (
    <ScreenPage>
      <ScreenAppBar title={t('Publishing')} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {kept.loaded && (kept.access ? <KeptAccess access={kept.access} onForget={_forget} /> : <NoAccess />)}
      </Box>
    </ScreenPage>
  );
}

/**
 * The advice depends on the build. Without a shop storage readPublishingLink refuses every link,
 * so telling the seller to scan one would lead nowhere, and the text names the missing setup
 * instead.
 */
function NoAccess() {
  const { t } = useTexts();
  return (
    <>
      <Typography sx={{ color: 'text.primary', fontWeight: 'bold' }}>
        {t('This phone has no publishing key.')}
      </Typography>
      <Typography sx={{ color: 'text.secondary' }}>
        {config.shopStorage
          ? t(
              'To publish the catalogue from this phone, open the publishing link here: scan its QR code with this phone’s camera, then enter the admin password. Whoever set up the shop has the link.',
            )
          : t(NO_STORAGE)}
      </Typography>
    </>
  );
}

/**
 * Renders a term and its description, so it belongs inside a dl element, as KeptAccess places it.
 * Long values such as endpoints have no spaces to break at, so they may wrap at any character.
 */
function Field({ label, value }: { label: string; value: string }) {
  return (
    <Box>
      <Typography component="dt" sx={{ color: 'text.secondary', fontSize: 14 }}>
        {label}
      </Typography>
      <Typography component="dd" sx={{ color: 'text.primary', m: 0, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Works from the access it is given and changes nothing in it. The secret passes through
 * maskedSecret first: one of 40 characters shows as eight dots and its last 4, while one of 11 is
 * under the limit of 12 and shows as dots only.
 */
function KeptAccess({ access, onForget }: { access: PublishingAccess; onForget: () => void }) {
  const { t } = useTexts();
  const { openShopStorage } = useServices();
  // Puts the check button in its loading state, which also disables it, so a second check cannot
  // start while one runs.
  const [checking, setChecking] = useState(false);
  // Null before the first check and during each one. The status line stays mounted with a minimum
  // height, so the buttons below do not move and screen readers announce the text when it fills
  // in.
  const [verdict, setVerdict] = useState<string | null>(null);
  const [confirming, setConfirming] = useState(false);
  const closeConfirm = () => setConfirming(false);
  // Ties the back action to the confirmation while it is open, with the same handler as its cancel
  // button.
  useBackAction(confirming, closeConfirm);

  const _check = () => {
    setChecking(true);
    // The earlier result goes before the new check starts, so an old "The key works" never stands
    // beside a check still running.
    setVerdict(null);
    // Tests the access kept on the phone, not the build's settings. A refusal arrives as a result
    // with a failure, which is turned into a reason in the seller's language.
    void openShopStorage(access)
      .check()
      .then((result) => setVerdict(result.ok ? t('The key works') : translated(failureReason(result.failure))))
      .finally(() => setChecking(false));
  };

  return (
    <>
      <Box component="dl" sx={{ m: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {config.shopStorage && <Field label={t("Shoppers' phones get the shop from")} value={config.shopStorage.url} />}
        <Field label={t('Storage')} value={access.endpoint} />
        <Field label={t('Bucket')} value={access.bucket} />
        <Field label={t('Folder')} value={access.prefix === '' ? t('the bucket’s top') : access.prefix} />
        <Field label={t('Region')} value={access.region} />
        {/* As the storage's console names them, so the seller can match them there. */}
        <Field label={t('Access Key ID')} value={access.accessKeyId} />
        <Field label={t('Secret Access Key')} value={maskedSecret(access.secretAccessKey)} />
      </Box>
      <ByItselfSwitch />
      <Button variant="contained" loading={checking} onClick={_check} sx={AMBER_BUTTON_SX}>
        {t('Check')}
      </Button>
      <Typography role="status" sx={{ color: 'text.primary', minHeight: 24, textAlign: 'center' }}>
        {verdict}
      </Typography>
      <Button
        variant="outlined"
        color="error"
        onClick={() => setConfirming(true)}
        sx={{ height: 50, fontWeight: 'bold' }}
      >
        {t('Forget publishing key')}
      </Button>
      <Dialog open={confirming} onClose={closeConfirm} aria-labelledby="forget-key-title" fullWidth maxWidth="xs">
        <DialogTitle id="forget-key-title">{t('Forget the publishing key?')}</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {t('This phone will no longer publish the shop until a publishing link is opened on it again.')}
          </DialogContentText>
        </DialogContent>
        <DialogChoice
          onCancel={closeConfirm}
          confirmLabel={t('Forget')}
          onConfirm={() => {
            // The dialog closes first because the removal is asynchronous. On success the screen
            // swaps this whole component for NoAccess; on failure the seller is back at the key's
            // details.
            closeConfirm();
            onForget();
          }}
        />
      </Dialog>
    </>
  );
}

/** The seller's choice, kept on this phone; none in a shop without a storage. */
function ByItselfSwitch() {
  const { t } = useTexts();
  // The switch keeps no state of its own: it shows the snapshot and sends each change to the
  // publisher. Both hooks run before the early return below, as React needs the same hooks in the
  // same order on each render.
  const { publisher, snapshot } = useAutoPublish();
  if (!publisher) return null;
  return (
    <FormControlLabel
      label={t('Publish changes by itself')}
      sx={{ mx: 0, justifyContent: 'space-between' }}
      labelPlacement="start"
      control={
        <Switch
          checked={snapshot.byItself}
          onChange={(event) => publisher.setByItself(event.target.checked)}
          color="warning"
          sx={{ my: 0.5 }}
        />
      }
    />
  );
}
