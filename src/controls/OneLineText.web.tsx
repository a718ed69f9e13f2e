import { ThemedText, type ThemedTextProps } from '../theme';

export interface OneLineTextProps extends Omit<ThemedTextProps, 'numberOfLines' | 'selectable'> {
  /** The whole value the line stands for; the browser copies it from a selection of the line. */
  copyText: string;
}

/**
 * One line cut with an ellipsis (a key, a SID, a signature). A browser selects and copies the
 * whole text of a line it cuts, so the line stays selectable here.
 */
export function OneLineText({ copyText, ellipsizeMode = 'tail', ...props }: OneLineTextProps) {
  void copyText;
  return <ThemedText {...props} selectable numberOfLines={1} ellipsizeMode={ellipsizeMode} />;
}
