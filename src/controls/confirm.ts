import { Alert } from 'react-native';

export interface ConfirmOptions {
  title: string;
  message: string;
  /** Title of the button that goes ahead. */
  confirmText: string;
  cancelText: string;
  /** The going-ahead button loses something, so the platform may draw it as such. */
  destructive?: boolean;
}

/** Asks a yes-or-no question in the platform's dialog; true when the user goes ahead. */
export function confirm({
  title,
  message,
  confirmText,
  cancelText,
  destructive = false,
}: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: cancelText, style: 'cancel', onPress: () => resolve(false) },
        {
          text: confirmText,
          style: destructive ? 'destructive' : 'default',
          onPress: () => resolve(true),
        },
      ],
      // Android lets a tap outside close the dialog; that counts as no.
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
