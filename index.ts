// Secure random numbers for key generation on Hermes; must load before anything that uses them.
import './src/app/platform/polyfills';

import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { startEarly } from './src/app/registry/startup';
import { prepareTexts } from './src/i18n';
import { readNetworkNameEarly } from './src/app/navigation/HeaderTitle';
import { readElectionsEarly } from './src/screens/elections/ElectionsScreen';

// The engines start while the rest of the script loads, and the first screen's reads with
// them, so the first draw is the tabs with the network's name and the elections.
startEarly([readNetworkNameEarly, readElectionsEarly]);

// The screens opened next need i18next for their texts with placeholders; it is set up once
// the first frame is drawn and the page is idle, off the start-up path.
requestIdleCallback(prepareTexts, { timeout: 2000 });

// Registers the root under the name the native shell starts ("main"), and mounts it on the web.
registerRootComponent(App);
