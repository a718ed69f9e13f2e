import { useEffect, useId, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { checkedList, checkedRecord } from '../../app/registry/answers';
import type { RootScreenProps } from '../../app/navigation/types';
import { writeThrough } from '../../app/registry/engineWrites';
import { useDiscardAsk } from '../../app/hooks/useDiscardAsk';
import { NotFound } from '../../app/navigation/NotFound';
import { useAuthorityOfSid } from '../../app/hooks/useRouteRecord';
import { useEngine } from '../../app/hooks/useEngine';
import { useSubmit } from '../../app/hooks/useSubmit';
import { combineLoads, useLoad } from '../../app/hooks/useLoad';
import { useDeviceSigning } from '../../app/hooks/useDeviceSigning';
import {
  ChipButton,
  CustomButton,
  FailureNotice,
  WriteNotice,
  Footer,
  InfoCard,
  useSafeContentStyle,
} from '../../controls';
import {
  type Administration,
  type AdministrationReplacement,
  type ComposedAdministrator,
} from '../../engines';
import { globalStyles, ThemedText, useThemeColor } from '../../theme';
import { dropDraft, keepDraft, readDraft } from './administrationDraft';
import { copyAdministrator } from './copyAdministrator';
import { useTranslation } from '../../i18n';

/** A proposed administration runs for 30 days from the moment it is made. */
export const PROPOSAL_SPAN_MS = 2_592_000_000;

const sameList = (a: readonly ComposedAdministrator[], b: readonly ComposedAdministrator[]) =>
  JSON.stringify(a) === JSON.stringify(b);

/** No more signatures can be required than there are administrators; none left: all of them. */
function clampRequired(required: number | undefined, count: number): number | undefined {
  if (required === undefined || count === 0) return undefined;
  return Math.min(required, count);
}

/** The one threshold this screen composes, when the administration has it: n of them, any n. */
function requiredOf(administration: Administration): number | undefined {
  const policies = administration.thresholdPolicies ?? [];
  const [policy] = policies;
  return policies.length === 1 && !policy.scopes?.length ? policy.required : undefined;
}

/** Composes a replacement for an authority's administration and proposes it. */
export function ReplaceAdministrationScreen({
  route,
  navigation,
}: RootScreenProps<'ReplaceAdministration'>) {
  const bodyStyle = useSafeContentStyle(globalStyles.container, { aboveFooter: true });
  const { sid, administrator: returned, removeAdministrator } = route.params;
  const { t } = useTranslation();
  const success = useThemeColor({}, 'success');

  const held = useEngine('network', { line: 'Error loading administration:' });
  const networkEngine = held.engine;
  // Composed only for an authority that is there; asked after the network engine, whose
  // failure is the one the screen tells first.
  const found = useAuthorityOfSid(sid);
  const [loadedAdministration, setLoadedAdministration] = useState<Administration>();
  // A composition kept from before a reload goes on where it was.
  const [kept] = useState(() => readDraft(sid));
  const [administrators, setAdministratorsState] = useState<ComposedAdministrator[]>(
    () => kept?.administrators ?? [],
  );
  // Signatures the new administration will require of a later proposal; undefined: all.
  const [required, setRequired] = useState<number | undefined>(kept?.required);

  // The list as it stands right now, for the steps that read it between renders.
  const list = useRef<ComposedAdministrator[]>(administrators);
  const setAdministrators = (next: ComposedAdministrator[]) => {
    list.current = next;
    setAdministratorsState(next);
    setRequired((current) => clampRequired(current, next.length));
  };
  // The list is filled from the stored administration once, and never after the user has
  // changed it (a first load that failed must not later wipe what was composed).
  const seeded = useRef(kept !== undefined);
  // SIDs whose entry the user has saved here: the edit screen opens those as composed.
  const changedSids = useRef(new Set<string>(kept?.changed));
  // `sending()` holds from the press of "Create Proposal" until its call fails, and for good
  // once it succeeds: leaving then asks nothing, the proposal being on its way or saved.
  const {
    busy: submitting,
    submit,
    failed: submitFailed,
    error: submitError,
    slow,
    sending,
  } = useSubmit({ line: 'Error creating proposal:' });
  const signing = useDeviceSigning({ line: 'proposal' });

  const administrationLoad = useLoad(
    async function loadAdministration(scope) {
      if (!networkEngine || !found.record) return;
      const administration = await networkEngine.getAdministration(sid);
      console.log('Loaded administration:', administration);
      if (!scope.active) return;
      checkedList(
        checkedRecord(administration, 'getAdministration').administrators,
        'getAdministration',
      );
      setLoadedAdministration(administration);
      if (!seeded.current) {
        seeded.current = true;
        // A copy: the engine's record stays as it was whatever is composed here.
        setAdministrators(administration.administrators.map(copyAdministrator));
        // The current administration's threshold carries over until it is changed.
        setRequired(
          clampRequired(requiredOf(administration), administration.administrators.length),
        );
      }
    },
    [networkEngine, sid, found.record],
    { line: 'Error loading administration:' },
  );
  const { failed: loadFailed, retry: retryLoad } = combineLoads(found, administrationLoad);

  // Each return from the edit screen brings a fresh parameter set, applied once.
  useEffect(() => {
    if (!returned) return;
    seeded.current = true;
    const current = list.current;
    if (removeAdministrator === true) {
      console.log('Before removal - Current list:', current);
      console.log('Current administration:', loadedAdministration);
      const next = current.filter((member) => member.sid !== returned.sid);
      setAdministrators(next);
      console.log('After removal - New list:', next);
      return;
    }
    console.log('Before add/update - Current list:', current);
    changedSids.current.add(returned.sid);
    const index = current.findIndex((member) => member.sid === returned.sid);
    if (index >= 0) {
      const next = current.map((member, i) => (i === index ? returned : member));
      setAdministrators(next);
      console.log('After update - New list:', next);
    } else {
      const next = [...current, returned];
      setAdministrators(next);
      console.log('After add - New list:', next);
    }
    // Only a new parameter set is a new return; the loaded record is read, not watched.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [route.params]);

  const stored = loadedAdministration?.administrators ?? [];
  const storedRequired = loadedAdministration && requiredOf(loadedAdministration);
  const changed = !sameList(administrators, stored) || required !== storedRequired;

  // Kept while it differs from what is stored; dropped when the screen goes (left, or the
  // proposal made), so only a reload finds it.
  useEffect(() => {
    if (!loadedAdministration) return;
    if (changed) {
      keepDraft(sid, {
        administrators,
        changed: [...changedSids.current],
        ...(required !== undefined ? { required } : {}),
      });
    } else dropDraft(sid);
  }, [sid, administrators, required, loadedAdministration, changed]);
  useEffect(() => () => dropDraft(sid), [sid]);

  // A proposal on its way will be saved: leaving loses nothing, and the details screen waits
  // for it before it reads again.
  const allowLeave = useDiscardAsk(changed, sending);

  const handleEditAdministrator = (member?: ComposedAdministrator) => {
    // While a proposal is being created its composition is fixed.
    if (sending()) return;
    if (!member) {
      navigation.navigate('EditAdministrator', { sid });
      return;
    }
    navigation.navigate('EditAdministrator', {
      sid,
      administratorSid: member.sid,
      // A member changed or added here opens as composed; the others as stored.
      ...(changedSids.current.has(member.sid) ? { administrator: copyAdministrator(member) } : {}),
    });
  };

  const handleCreateProposal = () => {
    if (!networkEngine) return;
    submit(async (alive) => {
      const replacement: AdministrationReplacement = {
        sid: '',
        authoritySid: sid,
        administrators: list.current.map(copyAdministrator),
        expiration: Date.now() + PROPOSAL_SPAN_MS,
        ...(required !== undefined ? { thresholdPolicies: [{ required }] } : {}),
      };
      // A key that cannot sign stops the proposal before anything is asked of the engine; one
      // still opening is waited for when it signs.
      signing.check();
      const timestamp = Date.now();
      // The proposer signs the proposal as the engine will store it, its moment included.
      const draft = await networkEngine.draftProposedAdministration(sid, replacement, timestamp);
      const signature = await signing.sign({ record: draft, member: 'signatures' });
      await writeThrough(sid, () =>
        networkEngine.setProposedAdministration(sid, replacement, {
          timestamp,
          signature,
        }),
      );
      // Saved now: popping back to the details loses nothing.
      allowLeave();
      if (alive() && navigation.isFocused()) navigation.popTo('AuthorityDetails', { sid });
      return true;
    });
  };

  if (found.notFound) return <NotFound />;
  if (!networkEngine && held.failed) {
    return (
      <View style={globalStyles.container}>
        <FailureNotice onRetry={held.retry} />
      </View>
    );
  }
  // Until the stored administration is read, or could not be: then composing starts from nothing.
  if (!networkEngine || (!loadedAdministration && !loadFailed)) {
    return (
      <View style={[globalStyles.container, styles.centred]}>
        <ThemedText>{t('loading')}</ThemedText>
      </View>
    );
  }

  return (
    <View style={globalStyles.content}>
      <FlatList
        data={administrators}
        // SIDs should be distinct within a list, but the place keeps keys unique regardless.
        keyExtractor={(member, index) => `${index}:${member.sid}`}
        ListHeaderComponent={
          <>
            {/* The stored administration could not be read: composing from nothing still works. */}
            {loadFailed ? <FailureNotice onRetry={retryLoad} /> : null}
            <ThemedText type="defaultSemiBold" style={styles.leadIn}>
              {t('createProposedReplacement')}
            </ThemedText>
          </>
        }
        renderItem={({ item }) => (
          <InfoCard
            title={item.name}
            image={item.imageRef?.url ?? ''}
            additionalInfo={[
              { label: t('title'), value: item.title },
              { label: t('sid'), value: item.sid },
            ]}
            icon="pen"
            disabled={submitting}
            onPress={() => handleEditAdministrator(item)}
          />
        )}
        ListFooterComponent={
          <>
            <View style={styles.add}>
              <ChipButton
                label={t('addAdministrator')}
                icon="circle-plus"
                disabled={submitting}
                onPress={() => handleEditAdministrator()}
              />
            </View>
            <ThresholdChoice
              count={administrators.length}
              required={required}
              disabled={submitting}
              onChange={setRequired}
            />
          </>
        }
        contentContainerStyle={bodyStyle}
      />
      <Footer>
        <WriteNotice
          failed={submitFailed}
          slow={slow}
          message={signing.failureText(submitError)}
          error={submitError}
          onRetry={handleCreateProposal}
        />
        <CustomButton
          title={t('createProposal')}
          icon="floppy-disk"
          backgroundColor={success}
          disabled={submitting}
          onPress={handleCreateProposal}
        />
      </Footer>
    </View>
  );
}

/** "All administrators", or a number of them from one to all. */
function ThresholdChoice({
  count,
  required,
  disabled,
  onChange,
}: {
  count: number;
  required: number | undefined;
  disabled: boolean;
  onChange: (required: number | undefined) => void;
}) {
  const { t } = useTranslation();
  // The group is named by its heading, so that its choices' own texts are what they say.
  const heading = useId();
  const numbers = Array.from({ length: count }, (_, index) => index + 1);
  return (
    <View style={styles.threshold}>
      <ThemedText type="defaultSemiBold" style={styles.leadIn} nativeID={heading}>
        {t('signaturesRequired')}
      </ThemedText>
      <View accessibilityRole="radiogroup" aria-labelledby={heading} style={styles.choices}>
        <ChipButton
          label={t('allAdministrators')}
          checked={required === undefined}
          disabled={disabled}
          onPress={() => onChange(undefined)}
        />
        {numbers.map((n) => (
          <ChipButton
            key={n}
            label={String(n)}
            checked={required === n}
            disabled={disabled}
            onPress={() => onChange(n)}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  leadIn: { marginBottom: 12 },
  add: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 4 },
  threshold: { marginTop: 16 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8 },
});
