// A publishing link opened on this phone: refused with the reason, or kept once the admin
// password is typed. Until then the access is only in this page's memory.

import { useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useServices } from '../../app/services';
import { config, type AppConfig } from '../../app/config';
import { translated, useTexts } from '../../app/i18n/texts';
import { useMessageBar } from '../../platform/messageBar';
import type { PublishingAccess } from '../../platform/publishingAccess';
import { handOverPublishingLink, onPublishingLink } from '../../platform/publishingLinkFragment';
import { isAdminPassword } from '../../app/adminPassword';
import { AMBER } from '../../widgets/theme';
import { AdminPasswordField } from '../../widgets/AdminPasswordField';
import { DialogChoice } from '../../widgets/DialogChoice';
import { readPublishingLink } from './publishingLink';

/**
 * Takes a publishing link from arrival to storage, with one step value deciding which dialog
 * shows. PublishingLinkIntake collects the payload on mount and at each later notice, and
 * readPublishingLink's verdict moves the step to refused or asking. Only an accepted link reaches
 * KeepAccessDialog, which saves the access after the typed password matches the build's hash.
 * Closing either dialog puts the step back to none, which also drops the access from the state.
 */
type Step = { kind: 'none' } | { kind: 'refused'; reason: string } | { kind: 'asking'; access: PublishingAccess };

/**
 * The storage settings decide whether a link is accepted, and the password hash decides whether it
 * may be kept. Both travel in one prop, so the two checks use the same build.
 */
type BuildFacts = Pick<AppConfig, 'shopStorage' | 'adminPasswordHash'>;

/** Mounted once the app shows; it takes the link the entry took out of the address. */
export function PublishingLinkIntake({ build = config }: { build?: BuildFacts }) {
  const { t } = useTexts();
  const [step, setStep] = useState<Step>({ kind: 'none' });

  // Depends on the identity of build. The default is a module constant and stays the same; a
  // caller that passes a fresh object on each render would make this subscribe again each time.
  useEffect(() => {
    let current = true;
    const take = () => {
      const payload = handOverPublishingLink();
      // With no link waiting the step is left alone, so a notice without a payload does not close
      // an open dialog.
      if (payload === null) return;
      void readPublishingLink(payload, build.shopStorage).then((verdict) => {
        if (current) {
          setStep(
            verdict.ok ? { kind: 'asking', access: verdict.access } : { kind: 'refused', reason: verdict.reason },
          );
        }
      });
    };
    // Taken once directly, for a link that was there before this mounted; the subscription below
    // covers links that come later.
    take();
    const stop = onPublishingLink(take);
    return () => {
      // Reading a link is asynchronous, so a verdict may settle after unmount or after build has
      // changed; the flag makes it be dropped.
      current = false;
      stop();
    };
  }, [build]);

  const close = () => setStep({ kind: 'none' });
  if (step.kind === 'refused') {
    return (
      <Dialog open onClose={close} aria-labelledby="link-refused-title" fullWidth maxWidth="xs">
        <DialogTitle id="link-refused-title">{t('Publishing link refused')}</DialogTitle>
        <DialogContent>
          <DialogContentText>{translated(step.reason)}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={close} sx={{ color: AMBER }}>
            {t('OK')}
          </Button>
        </DialogActions>
      </Dialog>
    );
  }
  if (step.kind === 'asking') return <KeepAccessDialog access={step.access} build={build} onDone={close} />;
  return null;
}

interface KeepAccessDialogProps {
  access: PublishingAccess;
  build: BuildFacts;
  onDone: () => void;
}

function KeepAccessDialog({ access, build, onDone }: KeepAccessDialogProps) {
  const { t } = useTexts();
  const { publishingAccess } = useServices();
  const messages = useMessageBar();
  const [passwordText, setPasswordText] = useState('');
  const [wrong, setWrong] = useState(false);
  // One answer per tap: the hash takes a few tenths of a second.
  const busy = useRef(false);

  const _cancel = () => {
    onDone();
    messages.showMessage(t('Publishing link not kept'));
  };

  const _keep = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      // A wrong password empties the field but leaves the dialog and the access in place, so the
      // shopkeeper can try again. The error mark stays on during retyping.
      if (!(await isAdminPassword(passwordText, build.adminPasswordHash))) {
        setWrong(true);
        setPasswordText('');
        return;
      }
      // The dialog closes before the save settles, and the access lives on only in this call. A
      // failed save is therefore told by message alone, with no dialog left to retry from.
      onDone();
      await publishingAccess.save(access).then(
        () => messages.showMessage(t('Publishing key kept on this phone')),
        () => messages.showMessage(t('Could not keep the publishing key'), { tone: 'error' }),
      );
    } finally {
      // Also reached by the early return for a wrong password and when the check throws; otherwise
      // the confirm button would stay dead.
      busy.current = false;
    }
  };

  return (
    <Dialog open onClose={_cancel} aria-labelledby="keep-key-title" fullWidth maxWidth="xs">
      <DialogTitle id="keep-key-title">{t('Keep the publishing key?')}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 1 }}>
          {t(
            'This link lets this phone publish the shop to the bucket “{{bucket}}”. Enter the admin password to keep it on this phone.',
            { bucket: access.bucket },
          )}
        </DialogContentText>
        <AdminPasswordField
          value={passwordText}
          onChange={setPasswordText}
          error={wrong}
          helperText={wrong ? t('Incorrect password') : ' '}
        />
      </DialogContent>
      <DialogChoice onCancel={_cancel} confirmLabel={t('Keep')} onConfirm={() => void _keep()} />
    </Dialog>
  );
}
