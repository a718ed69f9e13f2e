// Secure random numbers for key generation on Hermes; must load before anything that uses them.
import './src/app/polyfills';

import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { startEarly } from './src/app/AppProvider';

// The engines start while the rest of the script loads, so the first draw is the tabs.
startEarly();

// Registers the root under the name the native shell starts ("main"), and mounts it on the web.
registerRootComponent(App);
