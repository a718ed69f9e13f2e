import { setStringAsync } from 'expo-clipboard';

import { tellCopy } from './tellCopy';

/** Puts a text on the clipboard and tells how it went; a failure is logged, never the text. */
export function copyText(text: string): void {
  setStringAsync(text).then(
    // The clipboard module answers false when it could not copy.
    (copied) => {
      if (copied === false) console.error('Copy failed:', new Error('The clipboard refused.'));
      tellCopy(copied !== false);
    },
    (error: unknown) => {
      console.error('Copy failed:', error);
      tellCopy(false);
    },
  );
}
