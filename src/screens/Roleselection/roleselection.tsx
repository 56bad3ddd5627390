// The start screen after the splash: the shopper goes straight on, the admin first passes the
// password dialog. It is the bottom screen, so back here leaves the app.

import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { sharedTextWaiting } from '../../platform/sharedText';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { config } from '../../app/config';
import { switchLanguage, useTexts, type Language } from '../../app/i18n/texts';
import { useMessageBar, useMessageBarInset } from '../../platform/messageBar';
import { useScreenSize } from '../../platform/screenSize';
import { AMBER, AMBER_BUTTON_SX } from '../../widgets/theme';

// The two buttons stand at fixed fractions of the height; the lower one ends this far down.
const LOWER_BUTTON_TOP = 0.9;
import { useCannotLoadMessage, useScreens } from '../screenOpening';
import type { AdminLoginDialogProps } from './adminLoginDialog';

// The password dialog's code (a dialog and a text field) is fetched once role selection is drawn,
// not before it: most visits never open it.
const AdminLoginDialog = lazy<ComponentType<AdminLoginDialogProps>>(() =>
  import('./adminLoginDialog').then(
    ({ AdminLoginDialog }) => ({ default: AdminLoginDialog }),
    () => ({ default: AdminLoginCannotLoad }),
  ),
);

const BIG_TEXT_SX = {
  color: 'text.primary',
  fontWeight: 'bold',
  fontSize: 30,
  lineHeight: 1.2,
  whiteSpace: 'pre',
} as const;

// A line of the small texts: 16 px at the body's 1.5.
const LINE = 24;

// Two lines at most: a longer name ends in "…" rather than pushing the texts onto the buttons.
const SHOP_NAME_SX = {
  color: AMBER,
  fontWeight: 'bold',
  fontSize: 22,
  lineHeight: 1.2,
  overflowWrap: 'anywhere',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

export function RoleSelectionScreen() {
  const { t } = useTexts();
  const { W, H } = useScreenSize();
  const screens = useScreens();
  const messages = useMessageBar();
  const [dialogOpenings, setDialogOpenings] = useState(0);
  const [dialogOpen, setDialogOpen] = useState(false);

  // Most who come here go on as shoppers; the admin has a password to type meanwhile.
  useEffect(() => screens.lookAhead('UserDashboardScreen'), [screens]);
  // Orders shared in from the chat are the seller's: the password is asked at once.
  const [sharedCame] = useState(sharedTextWaiting);
  useEffect(() => {
    if (sharedCame) _showAdminPasswordDialog();
    // Once, when role selection first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _showAdminPasswordDialog = () => {
    screens.lookAhead('DashboardScreen');
    setDialogOpenings((n) => n + 1); // a new, empty field at every opening
    setDialogOpen(true);
  };

  const at = (top: number) => ({ position: 'absolute', top: top * H, left: 0.05 * W }) as const;
  // Just under the "is good" line.
  const nameTop = 0.62 * H + BIG_TEXT_SX.fontSize * BIG_TEXT_SX.lineHeight + 4;
  // While a message shows, both buttons rise just enough for the lower one to clear it.
  const roomBelow = H - LOWER_BUTTON_TOP * H - AMBER_BUTTON_SX.height;
  const lift = Math.max(0, useMessageBarInset() - roomBelow);
  const raised = { transform: `translateY(${-lift}px)`, transition: 'transform 150ms ease-out' };

  return (
    <Box
      sx={{
        flex: 1,
        position: 'relative',
        backgroundImage: 'url(assets/images/bg.jpg)',
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      <LanguageSwitch />
      <Typography component="h1" sx={{ ...at(0.57), ...BIG_TEXT_SX }}>
        {t('H e a l t h y   f o o d')}
      </Typography>
      <Box sx={{ ...at(0.62), display: 'flex', gap: 1.5 }}>
        <Typography component="span" sx={BIG_TEXT_SX}>
          {t('i s')}
        </Typography>
        <Typography component="span" sx={{ ...BIG_TEXT_SX, color: AMBER }}>
          {t('g o o o o o o d')}
        </Typography>
      </Box>
      {/* Whose shop this is, under the title. The two lines below keep their places (0.72 and
          0.75 of the height) unless a name of two lines needs the room. */}
      <Box sx={{ ...at(0.62), top: nameTop, right: 0.05 * W, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ minHeight: Math.max(0, 0.72 * H - nameTop) }}>
          <Typography sx={SHOP_NAME_SX}>{config.merchantName}</Typography>
        </Box>
        <Typography sx={{ color: 'text.primary', fontSize: 16 }}>{t('More than 10,000 recipes')}</Typography>
        <Typography sx={{ color: 'text.primary', fontSize: 16, mt: `${Math.max(0, 0.03 * H - LINE)}px` }}>
          {t('For everyday and taste')}
        </Typography>
      </Box>
      <Button
        variant="contained"
        onClick={_showAdminPasswordDialog}
        sx={{ ...at(0.83), right: 0.05 * W, ...AMBER_BUTTON_SX, ...raised }}
      >
        {t('Login as Admin')}
      </Button>
      <Button
        variant="contained"
        onClick={() => void screens.open('UserDashboardScreen')}
        sx={{ ...at(LOWER_BUTTON_TOP), right: 0.05 * W, ...AMBER_BUTTON_SX, ...raised }}
      >
        {t('Continue as User')}
      </Button>
      <Suspense fallback={null}>
        <AdminLoginDialog
          key={dialogOpenings}
          open={dialogOpen}
          onClose={() => setDialogOpen(false)}
          screens={screens}
          onRefused={() => messages.showMessage(t('Incorrect password'), { tone: 'error' })}
        />
      </Suspense>
    </Box>
  );
}

// Each language named in itself, so that a reader of either finds theirs.
const LANGUAGE_NAMES: Record<Language, string> = { en: 'English', hi: 'हिन्दी' };

function LanguageSwitch() {
  const { t, language } = useTexts();
  return (
    <ToggleButtonGroup
      exclusive
      value={language}
      onChange={(_, chosen: Language | null) => chosen && switchLanguage(chosen)}
      aria-label={t('Language')}
      sx={{ position: 'absolute', top: 12, right: 12, bgcolor: 'background.paper' }}
    >
      {(Object.keys(LANGUAGE_NAMES) as Language[]).map((code) => (
        <ToggleButton key={code} value={code} lang={code} sx={{ minHeight: 48, px: 2, textTransform: 'none' }}>
          {LANGUAGE_NAMES[code]}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

/** In place of the dialog when its code could not be fetched: says so when the admin taps. */
function AdminLoginCannotLoad({ open, onClose }: AdminLoginDialogProps) {
  const cannotLoad = useCannotLoadMessage();
  useEffect(() => {
    if (!open) return;
    onClose();
    cannotLoad();
  }, [open, onClose, cannotLoad]);
  return null;
}
