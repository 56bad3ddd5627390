// One dark look for every screen: near-black backgrounds, white text, amber accents.
import { createTheme } from '@mui/material/styles';

export const AMBER = '#ffc107';
export const DARK_GREY = '#212121';
/** A filled field under the finger or the caret. */
export const FIELD_ACTIVE = '#2c2c2c';
/** Long text on a dark card: white, a little dimmed. */
export const DESCRIPTION_TEXT = 'rgba(255, 255, 255, 0.7)';
/** The big amber action button the screens share: black bold label, 50 high. */
export const AMBER_BUTTON_SX = {
  height: 50,
  bgcolor: AMBER,
  color: '#000',
  fontWeight: 'bold',
  fontSize: 16,
  '&:hover': { bgcolor: '#ffb300' },
} as const;

/** The smallest side of anything a finger taps, in CSS pixels. */
export const TOUCH_TARGET = 44;

export const PAGE_GRADIENT = 'linear-gradient(to bottom, #000000, #303030)';

export const theme = createTheme({
  palette: {
    mode: 'dark',
    primary: { main: AMBER, dark: '#ffb300', contrastText: '#000000' },
    secondary: { main: '#ffffff' },
    error: { main: '#ef5350', light: '#ff8a80' },
    success: { main: '#2e7d32', dark: '#1b5e20' },
    background: { default: '#000000', paper: '#1e1e1e' },
    text: { primary: '#ffffff', secondary: '#bdbdbd' },
  },
  typography: { fontFamily: 'Roboto, "Noto Sans", "Segoe UI", system-ui, sans-serif' },
  components: {
    MuiAppBar: {
      defaultProps: { position: 'static', color: 'primary' },
    },
    MuiButton: {
      styleOverrides: { root: { minHeight: TOUCH_TARGET, textTransform: 'none' } },
    },
    MuiIconButton: {
      styleOverrides: { root: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET } },
    },
    MuiInputBase: {
      // The default half-strength hint is too faint to read on a dark field.
      styleOverrides: { input: { '&::placeholder': { opacity: 0.7 } } },
    },
  },
});
