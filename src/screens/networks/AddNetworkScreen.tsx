/*
 * Draws the form for a new network and carries it through to the engine. Each input writes to
 * state, and every render builds the network from that state and works out its problems afresh.
 * Create either marks where the problems are and stops, or waits for the device's signer, writes
 * through the engine and replaces the form with the details screen. The marks and the fresh
 * problems together decide which errors are visible, so an error goes as soon as its cause does.
 * Until the network is made, anything entered is guarded by a question before leaving.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { useDeviceSigning } from '../../app/hooks/useDeviceSigning';
import { useDiscardAsk } from '../../app/hooks/useDiscardAsk';
import { useSubmit } from '../../app/hooks/useSubmit';
import type { RootScreenProps } from '../../app/navigation/types';
import { useApp } from '../../app/registry/context';
import { writeThrough } from '../../app/registry/engineWrites';
import {
  ChipButton,
  CustomButton,
  CustomTextInput,
  DisclosureHeading,
  Footer,
  useSafeContentStyle,
  WriteNotice,
} from '../../controls';
import { newNetworkProblems, type NewNetwork, type NewNetworkProblem } from '../../engines';
import { globalStyles, ThemedText, useThemeColor } from '../../theme';
import { useTranslation } from '../../i18n';
import { ADDRESS_INPUT, RelayFields, useRelayEntries } from './RelayFields';

/** How long the opened relays get to lay out before the form scrolls to them. */
export const ADVANCED_SCROLL_DELAY_MS = 100;

function handleMakePermanent() {
  console.log('Make permanent');
}

/**
 * These names must equal the field names in the engine's problems, since the two are compared
 * directly. Relay problems are left out because they also need to say which entry they mean.
 */
type FieldName = 'name' | 'imageUrl' | 'authorityName' | 'authorityImageUrl';

/**
 * Where a Create that was held back found a problem: the fields, relays (by entry id) and the
 * sign box. Each tells its problem only while it still has one.
 */
interface Shown {
  fields: ReadonlySet<FieldName>;
  /**
   * An id stays with its entry when an earlier one is removed, whereas a position would pass to
   * the neighbour: without the entry at 0, the one at 1 becomes 0 and would inherit its mark.
   */
  relays: ReadonlySet<number>;
  unsigned: boolean;
}
const NOTHING_SHOWN: Shown = { fields: new Set(), relays: new Set(), unsigned: false };

/**
 * The form that describes a new network. Create makes it through the networks engine, its
 * records signed by this device's key (the SIGN box is the user's consent), then opens it.
 */
export function AddNetworkScreen({ navigation }: RootScreenProps<'AddNetwork'>) {
  const bodyStyle = useSafeContentStyle(globalStyles.container, { aboveFooter: true });
  const { t } = useTranslation();
  const important = useThemeColor({}, 'important');
  const success = useThemeColor({}, 'success');

  const [networkName, setNetworkName] = useState('');
  const [networkImageUrl, setNetworkImageUrl] = useState('');
  const [authorityName, setAuthorityName] = useState('');
  const [authorityImageUrl, setAuthorityImageUrl] = useState('');
  const [authorityDomainName, setAuthorityDomainName] = useState('');
  const [administratorName, setAdministratorName] = useState('');
  const [administratorTitle, setAdministratorTitle] = useState('');
  const [signed, setSigned] = useState(false);
  const [advancedOpen, setAdvancedOpen] = useState(false);
  // Held by the screen and not by the relay section, so the entries survive while the section is
  // closed and its inputs are gone.
  const relayEntries = useRelayEntries();
  const relays = relayEntries.relays;
  const [shown, setShown] = useState<Shown>(NOTHING_SHOWN);
  const { networksEngine } = useApp();
  const signing = useDeviceSigning();
  const write = useSubmit({ line: 'Failed to create network:' });

  // Nothing is kept once the form goes: anything entered is asked about first.
  const filled =
    [
      networkName,
      networkImageUrl,
      authorityName,
      authorityImageUrl,
      authorityDomainName,
      administratorName,
      administratorTitle,
    ].some((text) => text !== '') ||
    signed ||
    relays.some((relay) => relay.address !== '');
  // Gets the current answer on each render, so clearing every field also ends the asking. The
  // returned function is called just before the form replaces itself after a successful Create.
  const allowLeave = useDiscardAsk(filled, write.sending);

  // Passes the texts on exactly as typed, without trimming. An untouched relay section gives a
  // list with one empty string, which does not count as a problem.
  const form = (): NewNetwork => ({
    name: networkName,
    imageUrl: networkImageUrl,
    relays: relays.map((relay) => relay.address),
    authority: {
      name: authorityName,
      imageUrl: authorityImageUrl,
      domainName: authorityDomainName,
    },
    administrator: { name: administratorName, title: administratorTitle },
  });

  // The problems as the form stands now, for the fields a Create found wanting.
  const problems = newNetworkProblems(form());
  // An error needs both a mark from the last Create and a problem that exists now. A new mistake
  // in an unmarked field therefore stays quiet until Create is pressed again.
  const fieldProblem = (field: FieldName) =>
    shown.fields.has(field) ? problems.find((problem) => problem.field === field) : undefined;
  // The mark is looked up by the entry's id but the problem by its present position, so the index
  // must belong to the current list of relays.
  const relayProblem = (index: number) =>
    shown.relays.has(relays[index].id)
      ? problems.find((problem) => problem.field === 'relay' && problem.index === index)
      : undefined;

  const problemText = (problem: NewNetworkProblem | undefined): string | undefined => {
    if (!problem) return undefined;
    switch (problem.problem) {
      case 'required':
        // Only the two names can be required, so whatever is not the network's name is the
        // authority's.
        return t(problem.field === 'name' ? 'networkNameRequired' : 'authorityNameRequired');
      case 'notHttp':
        return t('imageNotHttp');
      case 'notMultiaddress':
        // Positions count from zero and the message from one: the entry at index 1 is called relay
        // 2.
        return t('relayNotMultiaddress', { number: problem.index + 1 });
    }
  };

  // Serves both the Create button and the retry of the failure notice, so a retry checks the form
  // again and sends what it holds at that time.
  const create = () => {
    // Fixed before any waiting starts, so an edit made while the key opens or the write runs does
    // not change what is sent.
    const values = form();
    // Sorts the problems into field names and relay ids; returning an empty array from flatMap
    // leaves a problem out of that set. The relay positions fit because the problems and the
    // relays come from the same render.
    const next: Shown = {
      fields: new Set(
        problems.flatMap((problem) => (problem.field === 'relay' ? [] : [problem.field])),
      ),
      relays: new Set(
        problems.flatMap((problem) =>
          problem.field === 'relay' ? [relays[problem.index].id] : [],
        ),
      ),
      unsigned: !signed,
    };
    // Done before the check that stops Create, since a form that is held back has to show why. It
    // also replaces the marks of an earlier attempt, so they do not pile up.
    setShown(next);
    // Relay errors are drawn only inside the advanced section, so a closed one would hide the
    // reason. This only opens it and never closes it.
    if (next.relays.size > 0) setAdvancedOpen(true);
    if (problems.length > 0 || next.unsigned) return;
    write.submit(async (alive) => {
      // A key still opening (just after start-up) is waited for, as every signature is; one
      // that cannot sign stops the network before anything is made.
      const signer = await signing.signer();
      const summary = await writeThrough(networksEngine, () =>
        networksEngine.createNetwork(values, signer),
      );
      // The network exists by now, whatever the user did meanwhile; only the move to its details
      // depends on the form still being there and in front. The leave guard has to be lifted
      // first, because the form is still filled in. Replacing, instead of pushing, keeps Back from
      // returning to a finished form.
      if (alive() && navigation.isFocused()) {
        allowLeave();
        navigation.replace('NetworkDetails', { hash: summary.hash });
      }
      return true;
    });
  };

  const scrollView = useRef<ScrollView>(null);
  // A ref, because the timer's id is needed across renders but a change to it should not cause
  // one.
  const pendingScroll = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Can be called at any time: clearing an undefined timer does nothing.
  const cancelScroll = () => {
    clearTimeout(pendingScroll.current);
    pendingScroll.current = undefined;
  };
  // A scroll still pending when the form goes away must not run.
  useEffect(() => cancelScroll, []);

  const toggleAdvanced = () => {
    // Comes first on both paths, so closing drops a scroll that has not run yet, and quick presses
    // leave one timer at most.
    cancelScroll();
    if (!advancedOpen) {
      // The relays are not laid out until after the next render, so scrolling at once would stop
      // at the old end of the content.
      pendingScroll.current = setTimeout(() => {
        pendingScroll.current = undefined;
        // The ref is empty when the scroll view is not mounted, and then nothing is scrolled.
        scrollView.current?.scrollToEnd({ animated: true });
      }, ADVANCED_SCROLL_DELAY_MS);
    }
    setAdvancedOpen(!advancedOpen);
  };

  // The footer stands outside the scroll view, so Create and the failure notice stay in reach
  // however long the form grows. Taps are set to be handled while the keyboard is up, so a button
  // works on the first press. The sign reminder needs both the mark and an unticked box, so
  // ticking removes it at once.
  return (
    <View style={globalStyles.content}>
      <ScrollView
        ref={scrollView}
        style={globalStyles.content}
        contentContainerStyle={bodyStyle}
        keyboardShouldPersistTaps="handled"
      >
        <ThemedText type="defaultSemiBold" style={styles.leadIn}>
          {t('createNewNetwork')}
        </ThemedText>

        <View style={globalStyles.section}>
          <CustomTextInput
            title={t('name')}
            value={networkName}
            onChangeText={setNetworkName}
            error={problemText(fieldProblem('name'))}
          />
          <CustomTextInput
            title={t('imageUrl')}
            placeholder={t('optionalImageAddress')}
            value={networkImageUrl}
            onChangeText={setNetworkImageUrl}
            error={problemText(fieldProblem('imageUrl'))}
            isImageUrlField
            makePermanentPressed={handleMakePermanent}
            {...ADDRESS_INPUT}
          />
          <ImagePreview url={networkImageUrl} />
        </View>

        <View style={globalStyles.section}>
          <ThemedText type="title" style={globalStyles.sectionTitle}>
            {t('primaryAuthority')}
          </ThemedText>
          <CustomTextInput
            title={t('name')}
            value={authorityName}
            onChangeText={setAuthorityName}
            error={problemText(fieldProblem('authorityName'))}
          />
          <CustomTextInput
            title={t('imageUrl')}
            placeholder={t('optionalImageAddress')}
            value={authorityImageUrl}
            onChangeText={setAuthorityImageUrl}
            error={problemText(fieldProblem('authorityImageUrl'))}
            isImageUrlField
            makePermanentPressed={handleMakePermanent}
            {...ADDRESS_INPUT}
          />
          <ImagePreview url={authorityImageUrl} />
          <CustomTextInput
            title={t('domainName')}
            value={authorityDomainName}
            onChangeText={setAuthorityDomainName}
            {...ADDRESS_INPUT}
          />
        </View>

        <View style={globalStyles.section}>
          <ThemedText type="title" style={globalStyles.sectionTitle}>
            {t('initialAdministrator')}
          </ThemedText>
          <CustomTextInput
            title={t('name')}
            placeholder={t('yourNameOnPermanentRecord')}
            value={administratorName}
            onChangeText={setAdministratorName}
          />
          <CustomTextInput
            title={t('title')}
            placeholder={t('yourTitleOnPermanentRecord')}
            value={administratorTitle}
            onChangeText={setAdministratorTitle}
          />
          <CustomButton
            title={t('sign')}
            icon={signed ? 'square-check' : 'square'}
            backgroundColor={important}
            forceDarkText
            checked={signed}
            onPress={() => setSigned((value) => !value)}
          />
          {shown.unsigned && !signed ? (
            <ThemedText accessibilityRole="alert" accessibilityLiveRegion="polite">
              {t('signToCreate')}
            </ThemedText>
          ) : null}
        </View>

        <DisclosureHeading
          title={t('advanced')}
          open={advancedOpen}
          onToggle={toggleAdvanced}
          style={styles.advanced}
        />

        {advancedOpen ? (
          <View style={globalStyles.section}>
            <View style={styles.relaysHeader}>
              <ThemedText type="title">{t('relays')}</ThemedText>
              <ChipButton
                label={t('import')}
                icon="circle-plus"
                onPress={() => console.log('Import')}
              />
            </View>
            <RelayFields
              entries={relayEntries}
              problemOf={(index) => problemText(relayProblem(index))}
            />
          </View>
        ) : null}
      </ScrollView>
      <Footer>
        <WriteNotice
          failed={write.failed}
          slow={write.slow}
          message={signing.failureText(write.error)}
          error={write.error}
          onRetry={create}
        />
        <CustomButton
          title={t('create')}
          icon="floppy-disk"
          backgroundColor={success}
          disabled={write.busy}
          onPress={create}
        />
      </Footer>
    </View>
  );
}

/** The picture an image address points at; its place shows even while it fails to load. */
function ImagePreview({ url }: { url: string }) {
  // Read before the early return, because React needs the same hooks to run on every render, also
  // when the address is empty.
  const card = useThemeColor({}, 'card');
  if (url === '') return null;
  return (
    <Image
      source={{ uri: url }}
      style={[styles.preview, { backgroundColor: card }]}
      resizeMode="cover"
      accessibilityIgnoresInvertColors
      testID="image-preview"
    />
  );
}

/**
 * The preview has a fixed height because React Native cannot size a remote image by itself;
 * without it the picture would take up no room.
 */
const styles = StyleSheet.create({
  leadIn: { marginBottom: 16 },
  preview: { width: '100%', height: 200, borderRadius: 12, marginBottom: 16 },
  advanced: { marginBottom: 16 },
  relaysHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 12,
  },
});
