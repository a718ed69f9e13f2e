// Secure random numbers for key generation on Hermes; must load before anything that uses them.
import './src/app/polyfills';

import { registerRootComponent } from 'expo';

import App from './src/app/App';

// Registers the root under the name the native shell starts ("main"), and mounts it on the web.
registerRootComponent(App);
