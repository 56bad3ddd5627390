// Stops the test command early, with a clear hint, when there is no browser to test in.
import { findChromium, INSTALL_HINT } from './chromium.mjs';

const found = findChromium();
if (!found) {
  console.error(INSTALL_HINT);
  process.exit(1);
}
console.log(`Testing with ${found}`);
