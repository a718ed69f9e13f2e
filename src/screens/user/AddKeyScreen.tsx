import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { writeThrough } from '../../app/registry/engineWrites';
import type { RootScreenProps } from '../../app/navigation/types';
import {
  CustomButton,
  WriteNotice,
  Footer,
  Icon,
  LabelRow,
  useSafeContentStyle,
} from '../../controls';
import { UserKeyType, type UserKey } from '../../engines';
import { globalStyles, ThemedText, useAppTheme } from '../../theme';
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
  const [signed, setSigned] = useState(false);
  const { busy, submit, failed, slow, sending } = useSubmit();
  // The key obtained is only this screen's until it is added.
  const allowLeave = useDiscardAsk(obtained, sending);

  const obtain = (how: 'scanDevice' | 'generateExternalKey') => {
    console.log(how);
    setObtained(true);
  };

  const add = () =>
    submit(async (alive, fail) => {
      console.log('addKey');
      const userKey: UserKey = {
        key: PLACEHOLDER_KEY,
        type: UserKeyType.mobile,
        expiration: Date.now() + KEY_LIFETIME_MS,
      };
      try {
        await writeThrough(userEngine, () => userEngine.addKey(userKey));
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
            <ThemedText style={styles.text}>{PLACEHOLDER_KEY}</ThemedText>
            <CustomButton
              title={t('sign')}
              icon="signature"
              backgroundColor={colors.important}
              onPress={() => setSigned(true)}
            />
            <LabelRow label={t('signed')} value={PLACEHOLDER_KEY} style={styles.signed} />
          </View>
        )}
      </ScrollView>
      {obtained ? (
        <Footer>
          <WriteNotice failed={failed} slow={slow} onRetry={add} />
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
