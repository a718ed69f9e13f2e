import { useEffect, useRef } from 'react';
import type { Text } from 'react-native';

import { ThemedText, type ThemedTextProps } from '../theme';
import { copyLine } from './copyLine';

export interface OneLineTextProps extends Omit<ThemedTextProps, 'numberOfLines' | 'selectable'> {
  /** The whole value the line stands for; a copy of a selection within the line copies it. */
  copyText: string;
}

/**
 * One line cut with an ellipsis (a key, a SID, a signature). It stays selectable here, and a
 * copy of a selection within it puts the whole value on the clipboard, as on the phone.
 */
export function OneLineText({ copyText, ellipsizeMode = 'tail', ...props }: OneLineTextProps) {
  const line = useRef<Text>(null);
  useEffect(() => {
    // The browser's element; in a test renderer there is none to listen on.
    const node = line.current as unknown as HTMLElement | null;
    if (copyText === '' || typeof node?.addEventListener !== 'function') return;
    const onCopy = (event: ClipboardEvent) => copyLine(event, node, copyText);
    node.addEventListener('copy', onCopy);
    return () => node.removeEventListener('copy', onCopy);
  }, [copyText]);
  return (
    <ThemedText {...props} ref={line} selectable numberOfLines={1} ellipsizeMode={ellipsizeMode} />
  );
}
