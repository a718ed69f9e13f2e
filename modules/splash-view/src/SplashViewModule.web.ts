import type { SplashViewModule } from './SplashView.types';

// In the browser the splash is a plain element laid over the page until the app is ready.
const SPLASH_ID = 'kestrava-splash';

function show(): void {
  if (typeof document === 'undefined' || document.getElementById(SPLASH_ID)) return;
  const splash = document.createElement('div');
  splash.id = SPLASH_ID;
  splash.setAttribute('role', 'presentation');
  splash.setAttribute('aria-hidden', 'true');
  Object.assign(splash.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: '#007AFF',
    color: '#FFFFFF',
    font: '600 28px system-ui, sans-serif',
    letterSpacing: '0.05em',
  });
  splash.textContent = 'Kestrava';
  document.body.appendChild(splash);
}

function hide(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(SPLASH_ID)?.remove();
}

// The native shell shows its splash at launch; here that moment is the module's first load.
show();

const SplashView: SplashViewModule = {
  hideSplash: hide,
  showSplash: show,
};

export default SplashView;
