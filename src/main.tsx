// The entry point: starts the UI with MyApp as its root, then the first stage of the start.
import { createRoot } from 'react-dom/client';
import { MyApp } from './screens/MyApp';
import { takePublishingFragment } from './platform/publishingLinkFragment';
import { takeSharedText } from './platform/sharedText';
import { afterSplashFirstFrame } from './app/startUp';

function main() {
  takePublishingFragment();
  takeSharedText();
  createRoot(document.getElementById('root')!).render(<MyApp />);
  afterSplashFirstFrame();
}

main();
