/*
 * Draws the code another device scans, made of an address, a token and this device's public key.
 * On a served network the address and token come from `usePairingCode`, which also reports the
 * outcome of a pairing; otherwise they are the two constants below. The code appears once all
 * three parts are there, and an outcome takes its place. After a successful pairing
 * `usePairedName` looks up the user's name, and the user's identifier is shown until it is found.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useEngine } from '../../app/hooks/useEngine';
import { useLoad } from '../../app/hooks/useLoad';
import { usePairingCode } from '../../app/network/usePairingCode';
import { publicKeyOf, useDeviceKey } from '../../app/registry/deviceKey';
import { FailureNotice, LabelRow } from '../../controls';
import { QrCode } from '../../controls/QrCode';
import { formatPairingCode, servedNetwork, type PairingReply } from '../../engines';
import { globalStyles, ThemedText } from '../../theme';
import { t, useTranslation, type TranslationKey } from '../../i18n';

// A network kept on this device alone reaches no other device: its code is shown alike on
// every device, and carries the key alone.
export const PAIRING_MULTIADDRESS = '/dns/relay.kestrava.example/tcp/22134/http';
export const PAIRING_TOKEN = '4817203956';

/** What a refusal of a pairing says of its reason, translated. */
export function pairingProblemText(reply: PairingReply & { type: 'refused' }): string {
  // The translation key is built from the problem: `tokenUsed` becomes `pairingProblem_tokenUsed`.
  // Because of the cast the compiler does not report a problem that has no translation, so a new
  // one needs its text added by hand.
  return t(`pairingProblem_${reply.problem}` as TranslationKey);
}

/**
 * Hour and minute in the device's own locale, without the date.
 */
const timeOf = (moment: number) =>
  new Date(moment).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });

/** What another device of the user scans to add this one as one of the user's keys. */
export function AddDeviceScreen() {
  const { t } = useTranslation();
  const { key, retry } = useDeviceKey();
  const networkHeld = useEngine('network', { line: 'Failed to load the network:' });
  const served = servedNetwork(networkHeld.engine);
  const pairing = usePairingCode(served, publicKeyOf(key));
  const outcome = pairing.outcome;
  const pairedName = usePairedName(served, outcome);

  const known = networkHeld.engine !== undefined;
  // On a served network this stays undefined until the relay has given a reservation, which holds
  // the code back and shows the waiting line instead.
  const multiaddress = served ? pairing.address : PAIRING_MULTIADDRESS;
  const token = served ? pairing.code?.token : PAIRING_TOKEN;
  // Kept as one constant so that its checks also narrow `multiaddress` and `token` to strings
  // where the code is formatted. With an address but no token yet, for example, it is false and no
  // code is drawn.
  const ready = key.status === 'ready' && multiaddress !== undefined && token !== undefined;
  // The order of the choices below matters. An outcome comes before the key's state, so a code
  // that was just answered is no longer offered for scanning; `pairing.renew` brings a new one
  // after a refusal. A ready key without address or token draws nothing there, as the rows and the
  // waiting line above already tell how far it is. A key that is gone gets no retry, while the
  // last branch, a key that could not be opened, does.
  return (
    <ScrollView contentContainerStyle={globalStyles.container}>
      {networkHeld.failed ? <FailureNotice onRetry={networkHeld.retry} /> : null}
      <ThemedText type="defaultSemiBold">{`${t('qrInformation')}:`}</ThemedText>
      <View style={styles.indented}>
        {/* Whole: the user may have to compare it, or type it, character by character. */}
        {multiaddress ? <LabelRow wrap label={t('multiaddress')} value={multiaddress} /> : null}
        {token ? <LabelRow label={t('token')} value={token} /> : null}
        {key.status === 'ready' ? (
          <>
            <LabelRow wrap label={t('key')} value={key.publicKey} />
            {/* The other screen shows the same fingerprint once it has read the code. */}
            <LabelRow label={t('fingerprint')} value={key.fingerprint} />
          </>
        ) : null}
      </View>
      {served && pairing.load.failed ? <FailureNotice onRetry={pairing.load.retry} /> : null}
      {served && known && !pairing.address && !pairing.load.failed ? (
        <ThemedText accessibilityLiveRegion="polite" style={styles.lead}>
          {t('pairingWaitingRelay')}
        </ThemedText>
      ) : null}
      {outcome?.type === 'paired' ? (
        <ThemedText accessibilityLiveRegion="polite" style={styles.lead}>
          {t('pairedWith', { name: pairedName ?? outcome.user })}
        </ThemedText>
      ) : outcome?.type === 'refused' ? (
        <FailureNotice
          message={t('pairingRefusedHere', { reason: pairingProblemText(outcome) })}
          onRetry={pairing.renew}
          retryLabel={t('pairingNewCode')}
        />
      ) : key.status === 'ready' ? (
        ready ? (
          <>
            <ThemedText style={styles.lead}>{t('fromOtherDevice')}</ThemedText>
            {served && pairing.code ? (
              <ThemedText style={styles.lead}>
                {t('pairingCodeWorks', { time: timeOf(pairing.code.expires) })}
              </ThemedText>
            ) : null}
            <QrCode
              maxSize={320}
              text={formatPairingCode({ multiaddress, token, key: key.publicKey })}
            />
          </>
        ) : null
      ) : key.status === 'opening' ? (
        <ThemedText accessibilityLiveRegion="polite">{t('deviceKeyOpening')}</ThemedText>
      ) : key.status === 'gone' ? (
        <FailureNotice message={t('deviceKeyGonePairing')} />
      ) : (
        <FailureNotice message={t('deviceKeyUnavailable')} onRetry={retry} />
      )}
    </ScrollView>
  );
}

/** The name of the user this device was paired with, once the network holds it. */
function usePairedName(
  served: ReturnType<typeof servedNetwork>,
  outcome: PairingReply | undefined,
): string | undefined {
  const [name, setName] = useState<string>();
  // Undefined for a refusal or no outcome at all, so the load below then has nothing to look up.
  const sid = outcome?.type === 'paired' ? outcome.user : undefined;
  useLoad(
    async function loadPairedUser(scope) {
      // Cleared first, so the name of an earlier user is not shown for the next one while that one
      // loads.
      setName(undefined);
      if (!served || !sid) return;
      // Either step may find nothing. The name then stays undefined and the screen goes on showing
      // the user's identifier.
      const summary = await (await served.getUser(sid))?.getSummary();
      // Checked after the awaits: by then the screen may have closed or the user changed, and a
      // late answer must not set the name.
      if (scope.active) setName(summary?.name);
    },
    [served, sid],
    { line: 'Failed to get user summary:' },
  );
  return name;
}

const styles = StyleSheet.create({
  indented: { paddingLeft: 16, marginVertical: 12 },
  lead: { marginBottom: 16 },
});
