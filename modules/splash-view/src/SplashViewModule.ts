import { requireNativeModule } from 'expo-modules-core';

import type { SplashViewModule } from './SplashView.types';

// The enforcing lookup: without the native module the app fails at start, not later.
export default requireNativeModule<SplashViewModule>('SplashView');
