import Alert from '@mui/material/Alert';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { ServicesProvider } from './app/services';
import { MessageBarProvider } from './platform/messageBar';
import { ScreenStackProvider } from './platform/screenStack';
import { storageSupportProblem } from './platform/storageSupport';
import { Splashscreen } from './Splashscreen/SplashScreen';
import { theme } from './theme';
import { UpdatePrompt } from './widgets/UpdatePrompt';

// Read once: whether the browser can keep the catalogue does not change while the page runs.
const storageProblem = storageSupportProblem();

/** The root: one theme, the browser's services, the app-wide message bar, and the screen stack starting at the splash. */
export function MyApp() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <ServicesProvider>
        <MessageBarProvider>
          <ScreenStackProvider initial={<Splashscreen />} />
        </MessageBarProvider>
      </ServicesProvider>
      <UpdatePrompt />
      {storageProblem && (
        <Alert severity="error" variant="filled" role="alert" sx={{ position: 'fixed', top: 0, left: 0, right: 0, zIndex: 2000, borderRadius: 0 }}>
          {storageProblem}
        </Alert>
      )}
    </ThemeProvider>
  );
}
