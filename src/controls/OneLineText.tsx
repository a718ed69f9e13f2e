import { t } from '../i18n';
import { ThemedText, type ThemedTextProps } from '../theme';
import { copyText as copyWhole } from './copyText';

export interface OneLineTextProps extends Omit<ThemedTextProps, 'numberOfLines' | 'selectable'> {
  /** The whole value the line stands for, given to the clipboard on a long press. */
  copyText: string;
}

/**
 * One line cut with an ellipsis (a key, a SID, a signature). Selectable text on the phone
 * ignores the one-line limit, so this line is not selectable there: a long press, or the
 * screen reader's copy action, puts the whole value on the clipboard instead.
 */
export function OneLineText({ copyText, ellipsizeMode = 'tail', ...props }: OneLineTextProps) {
  const copy = () => copyWhole(copyText);
  if (copyText === '') {
    return <ThemedText {...props} numberOfLines={1} ellipsizeMode={ellipsizeMode} />;
  }
  return (
    <ThemedText
      {...props}
      numberOfLines={1}
      ellipsizeMode={ellipsizeMode}
      onLongPress={copy}
      accessibilityHint={t('copyWholeHint')}
      accessibilityActions={[{ name: 'longpress', label: t('copyWhole') }]}
      onAccessibilityAction={({ nativeEvent }) => {
        if (nativeEvent.actionName === 'longpress') copy();
      }}
    />
  );
}
