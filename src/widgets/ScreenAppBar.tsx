// The amber title bar that pushed screens share, with the back arrow that pops the screen.
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import type { ReactNode } from 'react';
import { useTexts } from '../app/i18n/texts';
import { useScreenStack } from '../platform/screenStack';
import { AMBER } from './theme';

export interface ScreenAppBarProps {
  title: ReactNode;
  /** Buttons at the bar's end. */
  actions?: ReactNode;
  flat?: boolean;
}

export function ScreenAppBar({ title, actions, flat = false }: ScreenAppBarProps) {
  const { t } = useTexts();
  const stack = useScreenStack();
  return (
    // A plain block, not a page banner: it belongs to the screen, which is the main landmark.
    <AppBar
      component="div"
      elevation={flat ? 0 : 4}
      sx={{ bgcolor: AMBER, color: 'primary.contrastText', flexShrink: 0 }}
    >
      <Toolbar sx={{ gap: 1 }}>
        <IconButton
          edge="start"
          aria-label={t('Back')}
          onClick={() => stack.pop()}
          sx={{ color: 'primary.contrastText' }}
        >
          <ArrowBackIcon />
        </IconButton>
        <Typography
          component="h1"
          variant="h6"
          sx={{ flex: 1, fontWeight: 'bold', minWidth: 0, overflowWrap: 'anywhere' }}
        >
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
