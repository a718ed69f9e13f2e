import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { writeThrough } from '../../app/registry/engineWrites';
import type { RootScreenProps } from '../../app/navigation/types';
import { useDeviceSigning } from '../../app/hooks/useDeviceSigning';
import { useKeyDirectory } from '../../app/hooks/useSignatureMark';
import {
  CustomButton,
  FailureNotice,
  Footer,
  Icon,
  LabelRow,
  useSafeContentStyle,
} from '../../controls';
import {
  signedKeyRecord,
  signedText,
  UserKeyType,
  type Signature,
  type UserKey,
} from '../../engines';
import { globalStyles, ThemedText, useAppTheme } from '../../theme';
import { CheckedSignature } from '../CheckedSignature';
import { SignButton } from '../SignButton';
import { UserRows } from './UserRows';
import { useDiscardAsk } from '../../app/hooks/useDiscardAsk';
import { useSubmit } from '../../app/hooks/useSubmit';
import { useTranslation } from '../../i18n';

// Scanning and the dongle are not wired up yet: both ways give this key.
const PLACEHOLDER_KEY = 'K7QM2XB9RN4TV8WZ3HJ6PD5CF1';
const KEY_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/** Adds a key to the user, from another device's QR code or from a Yubico dongle. */
export function AddKeyScreen({ route, navigation }: RootScreenProps<'AddKey'>) {
  const { user, userEngine } = route.params;
  const { t } = useTranslation();
  const { colors } = useAppTheme();
  const [obtained, setObtained] = useState(false);
  const bodyStyle = useSafeContentStyle(globalStyles.container, { aboveFooter: obtained });
  // The key as signed, expiration included, with this device's signature over it: what is added.
  const [signed, setSigned] = useState<{ userKey: UserKey; signature: Signature }>();
  const keyText = PLACEHOLDER_KEY;
  const signing = useDeviceSigning(user.activeKeys);
  const { directory } = useKeyDirectory();
  const { busy, submit, failed, sending } = useSubmit();
  // The key obtained is only this screen's until it is added.
  const allowLeave = useDiscardAsk(obtained, sending);

  const obtain = (how: 'scanDevice' | 'generateExternalKey') => {
    console.log(how);
    setObtained(true);
  };

  const sign = async () => {
    // The expiration is fixed here, as it is inside what is signed.
    const userKey: UserKey = {
      key: keyText,
      type: UserKeyType.mobile,
      expiration: Date.now() + KEY_LIFETIME_MS,
    };
    const signature = await signing.signRecord(signedKeyRecord(userKey), 'signature');
    if (signature) setSigned({ userKey, signature });
  };

  const covered = useMemo(
    () => signed && signedText(signedKeyRecord(signed.userKey), 'signature'),
    [signed],
  );

  const add = () =>
    submit(async (alive, fail) => {
      if (!signed) return false;
      console.log('addKey');
      const { userKey, signature } = signed;
      try {
        await writeThrough(userEngine, () => userEngine.addKey({ ...userKey }, { ...signature }));
      } catch (error) {
        // The key stays obtained and signed, so the user can try again at once.
        console.error(error);
        fail(error);
        return false;
      }
      if (alive() && navigation.isFocused()) {
        allowLeave();
        setObtained(false);
        navigation.popTo('UserDetails', { user, userEngine });
      }
      return true;
    });

  return (
    <View style={[globalStyles.content, { backgroundColor: colors.background }]}>
      <ScrollView contentContainerStyle={bodyStyle}>
        <UserRows user={user} />
        {!obtained ? (
          <>
            <View style={globalStyles.section}>
              <ThemedText type="title" style={styles.heading}>
                {t('scanQrCode')}
              </ThemedText>
              <ThemedText style={styles.text}>{t('addAnotherDeviceQrCode')}</ThemedText>
              <CustomButton
                title={t('scanDevice')}
                icon="qrcode"
                onPress={() => obtain('scanDevice')}
              />
            </View>
            <View style={globalStyles.section}>
              <View style={styles.headingRow}>
                <ThemedText type="title" style={styles.headingText}>
                  {t('addYubicoDongleKey')}
                </ThemedText>
                <Icon name="circle-info" size={24} color={colors.text} />
              </View>
              <ThemedText type="link">{t('detailedInstructions')}</ThemedText>
              <ThemedText style={styles.text}>{t('addYubicoInstructions')}</ThemedText>
              <CustomButton
                title={t('generateExternalKey')}
                icon="hard-drive"
                onPress={() => obtain('generateExternalKey')}
              />
            </View>
          </>
        ) : (
          <View style={globalStyles.section}>
            <ThemedText type="defaultSemiBold">{`${t('successfullyScannedKey')}:`}</ThemedText>
            <ThemedText style={styles.text}>{keyText}</ThemedText>
            <SignButton signing={signing} disabled={busy} onPress={sign} />
            <LabelRow label={t('signed')} value={keyText} style={styles.signed} />
            {signed && covered ? (
              <CheckedSignature
                label={t('signature')}
                signature={signed.signature}
                covered={covered}
                directory={directory}
              />
            ) : null}
          </View>
        )}
      </ScrollView>
      {obtained ? (
        <Footer>
          {failed ? <FailureNotice kind="write" onRetry={add} /> : null}
          <CustomButton
            title={t('add')}
            icon="save"
            backgroundColor={colors.success}
            disabled={!signed || busy}
            onPress={add}
          />
        </Footer>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { marginBottom: 8 },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    marginBottom: 8,
  },
  headingText: { flexShrink: 1 },
  text: { marginBottom: 12 },
  signed: { marginTop: 12 },
});
