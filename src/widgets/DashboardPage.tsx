// The frame both dashboards share: the page, the app bar titled "Dashboard" with the screen's own
// actions, and the greeting row with the round avatar; the screen's content goes below.
import type { ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTexts } from '../app/i18n/texts';
import { useScreenSize } from '../platform/screenSize';
import { ScreenAppBar } from './ScreenAppBar';
import { ScreenPage } from './ScreenPage';
import { AMBER } from './theme';

/**
 * Relative path, so the browser resolves it against the page's base URL.
 */
export const AVATAR_PICTURE = 'assets/images/img.jpeg';

export interface DashboardPageProps {
  actions: ReactNode;
  greeting: string;
  subtitle: string;
  /** The shop's name, over the greeting: shoppers see whose shop this is. */
  shopName?: string;
  /**
   * Placed straight inside ScreenPage after the greeting row, with no wrapper of their own.
   */
  children: ReactNode;
}

export function DashboardPage({ actions, greeting, subtitle, shopName, children }: DashboardPageProps) {
  const { t } = useTexts();
  return (
    <ScreenPage gradient>
      <ScreenAppBar title={t('Dashboard')} actions={actions} />
      <DashboardHeader greeting={greeting} subtitle={subtitle} shopName={shopName} />
      {children}
    </ScreenPage>
  );
}

function DashboardHeader({ greeting, subtitle, shopName }: { greeting: string; subtitle: string; shopName?: string }) {
  const { W, H } = useScreenSize();
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: 2, px: `${0.08 * W}px`, py: `${0.02 * H}px`, flexShrink: 0 }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {shopName !== undefined && (
          <Typography
            component="h2"
            sx={{ color: AMBER, fontWeight: 'bold', fontSize: 22, lineHeight: 1.25, overflowWrap: 'anywhere' }}
          >
            {shopName}
          </Typography>
        )}
        <Typography sx={{ color: 'text.primary', fontWeight: 'bold', fontSize: 20 }}>{greeting}</Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: 15 }}>{subtitle}</Typography>
      </Box>
      <Avatar src={AVATAR_PICTURE} alt="" sx={{ width: 0.16 * W, height: 0.16 * W }} />
    </Box>
  );
}
