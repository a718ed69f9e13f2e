import { tabLock } from './tabLock';

// Asked for before the rest of the script is even run: the browser grants it meanwhile, and
// the start-up sequence, which waits for it, finds it granted. Its answer is the sequence's to
// tell.
tabLock()
  .claim()
  .catch(() => undefined);
