// Everything the app needs once the splash is gone: the theme, the browser's services and
// publishing by itself, the app-wide message bar, the update prompt, the screen stack and the
// screens it opens by name. It is loaded while the splash shows, so the first paint waits for
// none of it.
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { ServicesProvider } from '../app/services';
import { AutoPublishProvider } from '../app/autoPublish';
import { startLanguage, translated, useTexts } from '../app/i18n/texts';
import { MessageBarProvider, useMessageBar } from '../platform/messageBar';
import { ScreenStackProvider } from '../platform/screenStack';
import { browserLanguageChoice } from '../platform/languageChoice';
import { onPublishingLink, publishingLinkWaiting } from '../platform/publishingLinkFragment';
import { ScreensProvider } from './screenOpening';
import { screens } from './screens';
import { storageSupportProblem } from '../platform/storageSupport';
import { theme } from '../widgets/theme';
import { UpdatePrompt } from '../widgets/UpdatePrompt';
import './app.css';

// Asked once, while the splash shows: whether the browser can keep the catalogue does not change
// while the page runs.
const storageChecked = storageSupportProblem().catch(() => null);
// Chosen before the first screen is drawn, so no screen shows in one language and then another.
startLanguage(browserLanguageChoice);

// Its checks and dialogs are code that almost no visit needs: they load when a link comes.
const PublishingLinkIntake = lazy(() =>
  import('./PublishingScreen/publishingLinkDialog').then(
    ({ PublishingLinkIntake }) => ({ default: PublishingLinkIntake }),
    () => ({ default: IntakeCannotLoad }),
  ),
);

/** Says that the link's dialog could not be fetched, where it would have shown. */
function IntakeCannotLoad() {
  const { t } = useTexts();
  const messages = useMessageBar();
  useEffect(() => {
    messages.showMessage(t('This screen could not be loaded. Check your connection and try again.'), {
      tone: 'error',
      seconds: 8,
      action: { label: t('Reload'), onTap: () => window.location.reload() },
    });
    // Once, when the link came; not again at a language switch.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [messages]);
  return null;
}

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
            <ScreensProvider registry={screens}>
              <ScreenStackProvider initial={initial} />
            </ScreensProvider>
            {/* Not under the splash: it asks for the password, so it waits until it can be seen. */}
            {shown && <IntakeOnceALinkComes />}
          </MessageBarProvider>
        </AutoPublishProvider>
      </ServicesProvider>
      {/* With the first screen: the precache must not compete with the files of the splash. */}
      {shown && <UpdatePrompt />}
      {storageProblem && <StorageProblem problem={storageProblem} />}
    </ThemeProvider>
  );
}

function IntakeOnceALinkComes() {
  const [linkCame, setLinkCame] = useState(publishingLinkWaiting);
  useEffect(() => {
    if (linkCame) return;
    const stop = onPublishingLink(() => setLinkCame(true));
    // One may have come between the first render and now.
    if (publishingLinkWaiting()) setLinkCame(true);
    return stop;
  }, [linkCame]);
  return linkCame ? (
    <Suspense fallback={null}>
      <PublishingLinkIntake />
    </Suspense>
  ) : null;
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
