// Everything the app needs once the splash is gone: the theme, the browser's services and
// publishing by itself, the app-wide message bar, the update prompt and the screen stack. It is
// loaded while the splash shows, so the first paint waits for none of it.
import { useEffect, useState, type ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { ServicesProvider } from '../app/services';
import { AutoPublishProvider } from '../app/autoPublish';
import { startLanguage, translated, useTexts } from '../app/i18n/texts';
import { MessageBarProvider } from '../platform/messageBar';
import { ScreenStackProvider } from '../platform/screenStack';
import { PublishingLinkIntake } from './PublishingScreen/publishingLinkDialog';
import { browserLanguageChoice } from '../platform/languageChoice';
import { storageSupportProblem } from '../platform/storageSupport';
import { theme } from '../widgets/theme';
import { UpdatePrompt } from '../widgets/UpdatePrompt';
import './app.css';

// Asked once, while the splash shows: whether the browser can keep the catalogue does not change
// while the page runs.
const storageChecked = storageSupportProblem().catch(() => null);
// Chosen before the first screen is drawn, so no screen shows in one language and then another.
startLanguage(browserLanguageChoice);

/**
 * One theme, the message bar and the screen stack, with `initial` as its bottom screen. It is
 * built while the splash still covers it; `shown` tells it when it is on screen.
 */
export function AppShell({ initial, shown }: { initial: ReactNode; shown: boolean }) {
  const [storageProblem, setStorageProblem] = useState<string | null>(null);
  useEffect(() => {
    void storageChecked.then(setStorageProblem);
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <ServicesProvider>
        <AutoPublishProvider>
          <MessageBarProvider>
            <ScreenStackProvider initial={initial} />
            {/* Not under the splash: it asks for the password, so it waits until it can be seen. */}
            {shown && <PublishingLinkIntake />}
          </MessageBarProvider>
        </AutoPublishProvider>
      </ServicesProvider>
      {/* With the first screen: the precache must not compete with the files of the splash. */}
      {shown && <UpdatePrompt />}
      {storageProblem && <StorageProblem problem={storageProblem} />}
    </ThemeProvider>
  );
}

function StorageProblem({ problem }: { problem: string }) {
  useTexts(); // redrawn in the other language at a switch
  return (
    <Alert
      severity="error"
      variant="filled"
      role="alert"
      sx={{ position: 'fixed', top: 0, left: 0, right: 0, zIndex: 2000, borderRadius: 0 }}
    >
      {translated(problem)}
    </Alert>
  );
}
