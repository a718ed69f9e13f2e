import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { publicKeyOf, useDeviceKey } from '../../app/registry/deviceKey';
import { writeThrough } from '../../app/registry/engineWrites';
import { WithRouteRecord } from '../../app/navigation/NotFound';
import { useUserOfSid, type UserOfSid } from '../../app/hooks/useRouteRecord';
import type { RootScreenProps } from '../../app/navigation/types';
import { useDeviceSigning } from '../../app/hooks/useDeviceSigning';
import { useKeyDirectory } from '../../app/hooks/useSignatureMark';
import {
  CustomButton,
  FailureNotice,
  WriteNotice,
  Footer,
  Icon,
  LabelRow,
  useSafeContentStyle,
} from '../../controls';
import { QrScanner } from '../../controls/QrScanner';
import {
  loadPairing,
  keyFingerprint,
  parsePairingCode,
  servedNetwork,
  signedKeyRecord,
  signedText,
  UserKeyType,
  type PairingCode,
  type PairingCodeProblem,
  type PairingReply,
  type Signature,
  type AddedKey,
} from '../../engines';
import { globalStyles, ThemedText, useAppTheme } from '../../theme';
import { CheckedSignature } from '../CheckedSignature';
import { SignButton } from '../SignButton';
import { UserRows } from './UserRows';
import { useDiscardAsk } from '../../app/hooks/useDiscardAsk';
import { useEngine } from '../../app/hooks/useEngine';
import { pairingProblemText } from './AddDeviceScreen';
import { useSubmit } from '../../app/hooks/useSubmit';
import { useTranslation, type TranslationKey } from '../../i18n';

// No dongle can be reached from the app yet: generating gives this stand-in.
const PLACEHOLDER_KEY = 'K7QM2XB9RN4TV8WZ3HJ6PD5CF1';
const KEY_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

// What the user is told of a code that is no other device's pairing code.
const PROBLEM_TEXT: Record<PairingCodeProblem, TranslationKey> = {
  notJson: 'notPairingCode',
  notPairingCode: 'notPairingCode',
  wrongType: 'pairingCodeUnreadable',
  extraMembers: 'pairingCodeUnreadable',
  badKey: 'pairingBadKey',
  ownKey: 'pairingOwnKey',
};

/** Adds a key to the user, from another device's QR code or from a Yubico dongle. */
export function AddKeyScreen({ route, navigation }: RootScreenProps<'AddKey'>) {
  const found = useUserOfSid(route.params.sid);
  return (
    <WithRouteRecord found={found}>
      {({ user, userEngine }) => (
        <AddKey user={user} userEngine={userEngine} navigation={navigation} />
      )}
    </WithRouteRecord>
  );
}

function AddKey({
  user,
  userEngine,
  navigation,
}: UserOfSid & { navigation: RootScreenProps<'AddKey'>['navigation'] }) {
  const { t } = useTranslation();
  const { colors } = useAppTheme();
  const [obtained, setObtained] = useState(false);
  const bodyStyle = useSafeContentStyle(globalStyles.container, { aboveFooter: obtained });
  // The key as signed, expiration included, with this device's signature over it: what is added.
  const [signed, setSigned] = useState<{ userKey: AddedKey; signature: Signature }>();
  // The key that add sends: the one read from another device's code, or the dongle's stand-in.
  const [keyText, setKeyText] = useState(PLACEHOLDER_KEY);
  const [scanned, setScanned] = useState(false);
  const [scanning, setScanning] = useState(false);
  const [problem, setProblem] = useState<PairingCodeProblem>();
  // The code read, when it came from another device: a relayed one is handed the records.
  const [code, setCode] = useState<PairingCode>();
  const [handing, setHanding] = useState<'sending' | 'unreachable' | PairingReply>();
  const network = useEngine('network', { line: 'Failed to load the network:' });
  const served = servedNetwork(network.engine);
  const { key: deviceKey } = useDeviceKey();
  const signing = useDeviceSigning({ activeKeys: user.activeKeys ?? [] });
  const { directory } = useKeyDirectory();
  const { busy, submit, failed, error, slow, sending } = useSubmit();
  // The key obtained is only this screen's until it is added.
  const allowLeave = useDiscardAsk(obtained, sending);

  // The camera is let go whenever the screen is not in front.
  useFocusEffect(useCallback(() => () => setScanning(false), []));

  const scan = () => {
    console.log('scanDevice');
    setProblem(undefined);
    setScanning(true);
  };

  // Each code the camera reads is checked before anything else; only another device's key
  // closes the camera.
  const read = (text: string) => {
    // This device's own key is not known yet: a later frame is read once it is.
    if (deviceKey.status === 'opening') return;
    const reading = parsePairingCode(text, publicKeyOf(deviceKey));
    if (!reading.ok) {
      setProblem(reading.problem);
      return;
    }
    setScanning(false);
    setProblem(undefined);
    takeKey(reading.code.key);
    setCode(reading.code);
    setScanned(true);
    setObtained(true);
  };

  // A signature covers one key: another key obtained must be signed again.
  const takeKey = (key: string) => {
    setKeyText(key);
    setSigned((earlier) => (earlier?.userKey.key === key ? earlier : undefined));
  };

  const generate = () => {
    console.log('generateExternalKey');
    setScanning(false);
    takeKey(PLACEHOLDER_KEY);
    setCode(undefined);
    setScanned(false);
    setObtained(true);
  };

  const sign = async () => {
    // The moment and the expiration are fixed here, as they are inside what is signed.
    const now = Date.now();
    const userKey: AddedKey = {
      key: keyText,
      type: UserKeyType.mobile,
      expiration: now + KEY_LIFETIME_MS,
      timestamp: now,
    };
    const signature = await signing.signAhead({
      record: signedKeyRecord(userKey),
      member: 'signature',
    });
    if (signature) setSigned({ userKey, signature });
  };

  const covered = useMemo(
    () => signed && signedText(signedKeyRecord(signed.userKey), 'signature'),
    [signed],
  );

  const add = () =>
    submit(async (alive) => {
      if (!signed) return false;
      console.log('addKey');
      const { userKey, signature } = signed;
      // On failure the key stays obtained and signed, so the user can try again at once.
      await writeThrough(userEngine, () => userEngine.addKey({ ...userKey }, { ...signature }));
      // The key stands on the network now; the other device learns it is its own, or says why not.
      if (served && code?.multiaddress.includes('/p2p-circuit/')) {
        const paired = await deliver(code, alive);
        if (!paired) return true;
      }
      if (alive()) leave();
      return true;
    });

  // Answers whether the other device took the records; otherwise what it said is shown.
  const deliver = async (to: PairingCode, alive: () => boolean = () => true) => {
    if (!served) return false;
    setHanding('sending');
    let reply: PairingReply;
    try {
      reply = await (
        await loadPairing()
      ).handOver(to.multiaddress, to.token, served.hash, user.sid, await served.records());
    } catch (failure) {
      console.error('Failed to hand the user over to the other device:', failure);
      if (alive()) setHanding('unreachable');
      return false;
    }
    if (reply.type === 'refused') {
      console.warn('The other device refused the pairing:', reply.problem, reply.reason ?? '');
    }
    if (alive()) setHanding(reply);
    return reply.type === 'paired';
  };

  const handingNotice =
    handing === 'sending' ? (
      <ThemedText accessibilityLiveRegion="polite">{t('pairingHandingOver')}</ThemedText>
    ) : handing === 'unreachable' ? (
      <FailureNotice
        message={t('pairingUnreachable')}
        onRetry={() => {
          if (code) void deliver(code).then((paired) => paired && leave());
        }}
      />
    ) : handing?.type === 'refused' ? (
      <FailureNotice message={t('pairingRefusedThere', { reason: pairingProblemText(handing) })} />
    ) : null;

  const leave = () => {
    if (!navigation.isFocused()) return;
    allowLeave();
    setObtained(false);
    navigation.popTo('UserDetails', { sid: user.sid });
  };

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
              {scanning ? (
                <QrScanner
                  onRead={read}
                  onClose={() => setScanning(false)}
                  notice={problem ? <FailureNotice message={t(PROBLEM_TEXT[problem])} /> : null}
                />
              ) : (
                <CustomButton title={t('scanDevice')} icon="qrcode" onPress={scan} />
              )}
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
              <ThemedText style={styles.text}>{t('placeholderKeyNote')}</ThemedText>
              <CustomButton title={t('generateExternalKey')} icon="hard-drive" onPress={generate} />
            </View>
          </>
        ) : (
          <View style={globalStyles.section}>
            <ThemedText type="defaultSemiBold">{`${t('successfullyScannedKey')}:`}</ThemedText>
            <ThemedText selectable>{keyText}</ThemedText>
            {scanned ? (
              <LabelRow
                label={t('fingerprint')}
                value={keyFingerprint(keyText)}
                style={styles.text}
              />
            ) : (
              <ThemedText style={styles.text}>{t('placeholderKeyShown')}</ThemedText>
            )}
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
          {handingNotice}
          <WriteNotice failed={failed} slow={slow} error={error} onRetry={add} />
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
