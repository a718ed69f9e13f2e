import type { ConfirmOptions } from './confirm';

export type { ConfirmOptions };

/** The browser's own dialog: `Alert.alert` draws nothing on the web. */
export function confirm({ title, message }: ConfirmOptions): Promise<boolean> {
  return Promise.resolve(window.confirm(`${title}\n\n${message}`));
}
