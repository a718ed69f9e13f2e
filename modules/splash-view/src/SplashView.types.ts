/**
 * Contract shared by the native splash module and the browser's element.
 */
export interface SplashViewModule {
  hideSplash(): void;
  showSplash(): void;
}
