import { useState } from 'react';
import { ScrollView, View } from 'react-native';

import { writeThrough } from '../../app/registry/engineWrites';
import type { RootScreenProps } from '../../app/navigation/types';
import { CustomButton, Footer, LabelRow, useSafeContentStyle, WriteNotice } from '../../controls';
import { UserHistoryEvent, type UserRevision, type UserSummary } from '../../engines';
import { globalStyles, useAppTheme } from '../../theme';
import { UserFields } from './UserFields';
import { useDiscardAsk } from '../../app/hooks/useDiscardAsk';
import { useSubmit } from '../../app/hooks/useSubmit';
import { useTranslation } from '../../i18n';

// Signing is not wired to a key yet: every revision names this signer.
const SIGNER_KEY = 'demo-signer-key';

/** A signed revision of the user's name and image. */
export function ReviseUserScreen({ route, navigation }: RootScreenProps<'ReviseUser'>) {
  const bodyStyle = useSafeContentStyle(globalStyles.container, { aboveFooter: true });
  const { user, userEngine } = route.params;
  const { t } = useTranslation();
  const { colors } = useAppTheme();
  const [edited, setEdited] = useState<UserSummary>(() => ({ ...user }));
  const [signature, setSignature] = useState('');
  const [changed, setChanged] = useState(false);
  const { busy, submit, failed, slow, sending } = useSubmit();
  const unsaved =
    edited.name !== user.name || (edited.image?.url ?? '') !== (user.image?.url ?? '');
  const allowLeave = useDiscardAsk(unsaved, sending);

  const save = () =>
    submit(async (alive, fail) => {
      if (!signature) {
        console.error('Signature is missing');
        return false;
      }
      const revision: UserRevision = {
        event: UserHistoryEvent.revise,
        info: { name: edited.name, ...(edited.image ? { image: { ...edited.image } } : {}) },
        timestamp: Date.now(),
        signature: { signature, signerKey: SIGNER_KEY },
      };
      try {
        await writeThrough(userEngine, () => userEngine.revise(revision));
      } catch (error) {
        console.error('Error saving user:', error);
        fail(error);
        return false;
      }
      if (alive() && navigation.isFocused()) {
        allowLeave();
        navigation.popTo('UserDetails', { user: edited, userEngine });
      }
      return true;
    });

  return (
    <View style={[globalStyles.content, { backgroundColor: colors.background }]}>
      <ScrollView contentContainerStyle={bodyStyle}>
        <View style={globalStyles.section}>
          <LabelRow label={t('sid')} value={user.sid} />
        </View>
        <UserFields
          name={edited.name}
          image={edited.image}
          previewHeight={200}
          // What is being saved stays as it is until the save has answered.
          editable={!busy}
          onChangeName={(name) => {
            setEdited((record) => ({ ...record, name }));
            setChanged(true);
          }}
          onChangeImage={(image) => {
            setEdited((record) => ({ ...record, image }));
            setChanged(true);
          }}
        />
        <View style={globalStyles.section}>
          <CustomButton
            title={t('sign')}
            icon="signature"
            backgroundColor={colors.important}
            disabled={!changed}
            onPress={() => setSignature(edited.sid)}
          />
        </View>
        {signature ? <LabelRow label={t('signature')} value={signature} /> : null}
      </ScrollView>
      <Footer>
        <WriteNotice failed={failed} slow={slow} onRetry={save} />
        <CustomButton
          title={t('save')}
          icon="save"
          backgroundColor={colors.success}
          disabled={!signature || busy}
          onPress={save}
        />
      </Footer>
    </View>
  );
}
