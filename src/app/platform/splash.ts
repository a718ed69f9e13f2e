import SplashView from '../../../modules/splash-view';

// Callers do not wait for these; they return what the native call returns.
export function hideSplash(): void {
  return SplashView.hideSplash();
}

export function showSplash(): void {
  return SplashView.showSplash();
}
