/*
 * Edits a network's name and relays and sends them as a signed proposal. The route's hash leads to
 * a network record, the record to an engine, and the engine to the current revision, which fills
 * the form once and stays the measure of what has changed. A press validates first, then drafts,
 * signs and proposes in that order, since the signature is made over the draft. Leaving with
 * changes goes through useDiscardAsk, which is released just before the screen goes back.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useDeviceSigning } from '../../app/hooks/useDeviceSigning';
import { useDiscardAsk } from '../../app/hooks/useDiscardAsk';
import { combineLoads, useLoad } from '../../app/hooks/useLoad';
import { useNetworkOfHash } from '../../app/hooks/useRouteRecord';
import { useSubmit } from '../../app/hooks/useSubmit';
import { NotFound } from '../../app/navigation/NotFound';
import type { RootScreenProps } from '../../app/navigation/types';
import { checkedRecord } from '../../app/registry/answers';
import { useApp } from '../../app/registry/context';
import { writeThrough } from '../../app/registry/engineWrites';
import {
  CustomButton,
  CustomTextInput,
  FailureNotice,
  Footer,
  useSafeContentStyle,
  WriteNotice,
} from '../../controls';
import type { NetworkEngineApi, NetworkRevision, NetworkRevisionChanges } from '../../engines';
import { useTranslation } from '../../i18n';
import { globalStyles, ThemedText, useThemeColor } from '../../theme';
import { badRelays, relayAddresses, RelayFields, useRelayEntries } from './RelayFields';

/**
 * Order counts: the same relays in another order are a different list, and so a change.
 */
const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((entry, index) => entry === b[index]);

/**
 * Composes the network's next revision (its name and relays) and proposes it, signed by this
 * device's key; the primary authority's administrators decide it.
 */
export function ReviseNetworkScreen({ navigation, route }: RootScreenProps<'ReviseNetwork'>) {
  const bodyStyle = useSafeContentStyle(globalStyles.container, { aboveFooter: true });
  const { hash } = route.params;
  const { t } = useTranslation();
  const success = useThemeColor({}, 'success');
  const { getEngine } = useApp();
  const found = useNetworkOfHash(hash);
  const networkRef = found.record;

  // Set together with current in one draw; propose needs both and does nothing until they are
  // there.
  const [networkEngine, setNetworkEngine] = useState<NetworkEngineApi>();
  const [current, setCurrent] = useState<NetworkRevision>();
  const [name, setName] = useState('');
  const relays = useRelayEntries();
  // What the user typed before a read again stays.
  const seeded = useRef(false);
  // Problems are told once a press found them, and while they last.
  const [checked, setChecked] = useState(false);

  const write = useSubmit({ line: 'Error creating proposal:' });
  const signing = useDeviceSigning({ line: 'proposal' });

  const networkLoad = useLoad(
    async function loadNetwork(scope) {
      // The record may not be found yet; the load then ends quietly, and networkRef among the
      // dependencies covers its arrival.
      if (!networkRef) return;
      const engine = checkedRecord(await getEngine('network', networkRef), 'getEngine network');
      const details = checkedRecord(await engine.getDetails(), 'network getDetails');
      const revision = checkedRecord(details.current, 'network getDetails');
      // Three answers have been checked by now, but the scope may have ended during the awaits;
      // nothing is drawn for a load that no longer counts.
      if (!scope.active) return;
      scope.draw(() => {
        setNetworkEngine(engine);
        setCurrent(revision);
        // Only the first successful read fills the fields. A later one still replaces the engine
        // and current, so changes are measured against the newest revision while the typed text
        // stays.
        if (!seeded.current) {
          seeded.current = true;
          setName(revision.name);
          relays.reset(revision.relays);
        }
      });
    },
    // The network is named: another one becoming current changes nothing here.
    [networkRef],
    { line: 'Failed to load network details:' },
  );
  // Either step can fail, finding the network or reading it, and the screen shows one notice with
  // one retry for both.
  const load = combineLoads(found, networkLoad);

  // Already trimmed and without blanks, so an added row left empty does not count as a change.
  const addresses = relayAddresses(relays.relays);
  // Before the revision is read there are no kept relays to pass, and badRelays then falls back to
  // an empty list.
  const bad = badRelays(relays.relays, current?.relays);
  const nameMissing = name.trim() === '';
  const changed =
    current !== undefined && (name !== current.name || !sameList(addresses, current.relays));
  const allowLeave = useDiscardAsk(changed, write.sending);

  const propose = () => {
    if (!networkEngine || !current) return;
    // Set before the check below, so that a press which is held back still makes the problems
    // show.
    setChecked(true);
    if (nameMissing || bad.length > 0) return;
    const changes: NetworkRevisionChanges = {
      name: name.trim(),
      relays: addresses,
      // Kept as it is: this form does not change the picture.
      ...(current.imageRef ? { imageRef: { url: current.imageRef.url } } : {}),
    };
    write.submit(async (alive) => {
      // A key that cannot sign stops the proposal before anything is asked of the engine.
      signing.check();
      // Taken once and used for both the draft and the proposal: with a second reading of the
      // clock, the signature would belong to a different moment than the one proposed.
      const timestamp = Date.now();
      // The proposer signs the proposal as the network will keep it, its moment included.
      const draft = await networkEngine.draftNetworkRevision(changes, timestamp);
      const signature = await signing.sign({ record: draft, member: 'signatures' });
      // The changes go out again with the timestamp and signature, not the draft itself, so they
      // must be the same ones the draft was made from.
      await writeThrough(networkEngine, () =>
        networkEngine.proposeNetworkRevision(changes, { timestamp, signature }),
      );
      // Comes before popTo because the fields still differ from current at this point, and the
      // question about discarding changes would otherwise apply to a proposal already sent.
      allowLeave();
      // Someone who has moved to another screen meanwhile is not pulled back to the details.
      if (alive() && navigation.isFocused()) navigation.popTo('NetworkDetails', { hash });
      return true;
    });
  };

  // Stays below the hooks: React needs the same hooks to run on each render, so this return cannot
  // move above them.
  if (found.notFound) return <NotFound />;

  return (
    <View style={globalStyles.content}>
      <ScrollView
        style={globalStyles.content}
        contentContainerStyle={bodyStyle}
        keyboardShouldPersistTaps="handled"
      >
        {load.failed ? <FailureNotice onRetry={load.retry} /> : null}
        {current ? (
          <>
            <ThemedText type="defaultSemiBold" style={styles.leadIn}>
              {t('proposeNetworkRevision')}
            </ThemedText>
            <View style={globalStyles.section}>
              <CustomTextInput
                title={t('name')}
                value={name}
                onChangeText={setName}
                error={checked && nameMissing ? t('networkNameRequired') : undefined}
                editable={!write.busy}
              />
            </View>
            <View style={globalStyles.section}>
              <ThemedText type="title" style={globalStyles.sectionTitle}>
                {t('relays')}
              </ThemedText>
              <RelayFields
                entries={relays}
                disabled={write.busy}
                problemOf={(index) =>
                  checked && bad.includes(index)
                    ? t('relayNotMultiaddress', { number: index + 1 })
                    : undefined
                }
              />
            </View>
          </>
        ) : null}
      </ScrollView>
      {/* Nothing to propose until the revision it follows is read. */}
      {current ? (
        <Footer>
          <WriteNotice
            failed={write.failed}
            slow={write.slow}
            message={signing.failureText(write.error)}
            error={write.error}
            onRetry={propose}
          />
          <CustomButton
            title={t('createProposal')}
            icon="floppy-disk"
            backgroundColor={success}
            disabled={write.busy}
            onPress={propose}
          />
        </Footer>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  leadIn: { marginBottom: 16 },
});
