// Secure random numbers for key generation on Hermes; must load before anything that uses them.
import './src/app/platform/polyfills';
// In the browser, this tab's hold on the local database is asked for at once.
import './src/app/registry/claimEarly';

import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import App from './src/app/App';
import { afterPaintWhenIdle } from './src/app/platform/afterPaint';
import { earlyStartSettled, startEarly } from './src/app/registry/startup';
import { i18n, prepareTexts } from './src/i18n';
import { readNetworkNameEarly } from './src/app/navigation/HeaderTitle';
import { readElectionsEarly } from './src/screens/elections/ElectionsScreen';

// The engines start while the rest of the script loads, and the first screen's reads with
// them, so the first draw is the tabs with the network's name and the elections.
startEarly([readNetworkNameEarly, readElectionsEarly]);

// The screens opened next need i18next for their texts with placeholders; it is fetched and set
// up once the first frame has painted and the page is idle, off the start-up path (the page is
// idle before that too, while the local database opens in its worker). A failed fetch is shown
// by the screen that asks for it next.
void earlyStartSettled()
  .then(afterPaintWhenIdle)
  .then(() => prepareTexts().catch(() => undefined));

// Registers the root under the name the native shell starts ("main"), and mounts it on the web.
// The phone's shell starts it as soon as the script has run, so it is registered at once there.
// In the browser, the first draw waits (under the splash) for the start-up sequence, whose local
// database answers from its worker: a busy view drawn meanwhile would only hold that up.
if (Platform.OS === 'web') {
  void earlyStartSettled().then(() => {
    // Screen readers and the browser read the page in the language of its texts, fetched by now.
    document.documentElement.lang = i18n.resolvedLanguage;
    registerRootComponent(App);
  });
} else registerRootComponent(App);
