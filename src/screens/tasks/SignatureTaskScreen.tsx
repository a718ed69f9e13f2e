import { useRef } from 'react';
import { ScrollView, View } from 'react-native';

import type { RootScreenProps } from '../../app/navigation/types';
import { CustomButton, Footer, useSafeContentStyle } from '../../controls';
import type { SignatureRequestTask, UnknownSignatureRequestTask } from '../../engines';
import { globalStyles, useThemeColor } from '../../theme';
import { SignatureTaskDetails } from './SignatureTaskDetails';
import { useTranslation } from '../../i18n';

/** A record someone proposed, shown by kind, with the user's two answers. */
export function SignatureTaskScreen({ route, navigation }: RootScreenProps<'SignatureTask'>) {
  const bodyStyle = useSafeContentStyle(globalStyles.container, { aboveFooter: true });
  // A peer may send a kind this version does not know; it gets an empty panel.
  const task: SignatureRequestTask | UnknownSignatureRequestTask = route.params.task;
  const { t } = useTranslation();
  const success = useThemeColor({}, 'success');
  const error = useThemeColor({}, 'error');

  // One answer per screen: a second press before it is gone would log again and go back twice.
  const leaving = useRef(false);

  // Neither answer reaches the signature engine yet; the task stays pending.
  const answer = (line: 'sign' | 'reject') => () => {
    if (leaving.current) return;
    leaving.current = true;
    console.log(line);
    navigation.goBack();
  };

  return (
    <View style={globalStyles.content}>
      <ScrollView contentContainerStyle={bodyStyle}>
        <SignatureTaskDetails task={task} />
      </ScrollView>
      <Footer>
        <View style={globalStyles.footerButtonsContainer}>
          <CustomButton
            title={t('sign')}
            icon="check"
            size="thin"
            flex
            backgroundColor={success}
            onPress={answer('sign')}
          />
          <CustomButton
            title={t('reject')}
            icon="xmark"
            size="thin"
            flex
            backgroundColor={error}
            onPress={answer('reject')}
          />
        </View>
      </Footer>
    </View>
  );
}
