import { afterFirstFrame } from './src/splash/afterFirstFrame';

// The app's modules run once the page's own splash is on screen (at once on the phone).
afterFirstFrame(() => {
  /* eslint-disable @typescript-eslint/no-require-imports -- required here, not imported, so that they run only now */
  const { registerRootComponent } = require('expo') as typeof import('expo');
  const { main } = require('./src/main') as typeof import('./src/main');
  /* eslint-enable @typescript-eslint/no-require-imports */
  registerRootComponent(main());
});
