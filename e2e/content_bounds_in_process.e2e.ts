// Server content past what the browser bounds, with content frames drawn in the app's process, as a
// phone's web view draws them: a frame's layout then holds the app's own window.
import { contentBoundsTests } from './content_bounds';
import { test } from './fixtures';

test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH,
    args: ['--disable-features=IsolateSandboxedIframes'],
  },
});

contentBoundsTests("in the app's process");
