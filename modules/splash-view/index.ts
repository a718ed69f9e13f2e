export { default } from './src/SplashViewModule';
export type { SplashViewModule } from './src/SplashView.types';
