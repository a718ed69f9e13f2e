import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { checkedList, checkedRecord } from '../../app/registry/answers';
import { useAfterWrites, writesSettled } from '../../app/registry/engineWrites';
import type { RootScreenProps } from '../../app/navigation/types';
import { useEngine } from '../../app/hooks/useEngine';
import { combineLoads, useFocusLoad, useLoad } from '../../app/hooks/useLoad';
import { useSubmit } from '../../app/hooks/useSubmit';
import { useKeyDirectory } from '../../app/hooks/useSignatureMark';
import {
  CustomButton,
  FailureNotice,
  formatDate,
  HeaderChip,
  InfoCard,
  LabelRow,
  OneLineText,
  useSafeContentStyle,
  WriteNotice,
} from '../../controls';
import {
  signedText,
  type AdministrationDetails,
  type Administrator,
  type AdministratorInit,
  type KeyDirectory,
  type NetworkEngineApi,
  type ProposedAdministrator,
  type Signature,
  type UserSummary,
} from '../../engines';
import { globalStyles, ThemedText, useThemeColor } from '../../theme';
import { CheckedMark, CheckedSignature } from '../CheckedSignature';
import { AuthorizationSection } from './AuthorizationSection';
import { InvitationsSection } from './InvitationsSection';
import { writePin } from './pins';
import { useTranslation } from '../../i18n';

/** A proposed member to be invited has no post yet: a new record stands for it. */
function placeholderFor(entry: ProposedAdministrator): Administrator {
  if ('existing' in entry) return entry.existing;
  // Engines outside this app may leave fields out.
  const init: Partial<AdministratorInit> = entry.init ?? {};
  return {
    sid: '',
    userSid: '',
    key: '',
    name: init.name ?? '',
    title: init.title ?? '',
    scopes: [...(init.scopes ?? [])],
    signatures: [],
  };
}

/** Every user SID the administration and its pending replacement refer to, each once. */
function userSidsOf(details: AdministrationDetails): string[] {
  const sids = new Set(details.administration.administrators.map((member) => member.userSid));
  for (const entry of details.proposed?.proposed.administrators ?? []) {
    if ('existing' in entry) sids.add(entry.existing.userSid);
  }
  return [...sids];
}

/** The members' user summaries by SID; a member whose user is not found is left out. */
async function lookUpUsers(
  network: NetworkEngineApi,
  loaded: AdministrationDetails,
): Promise<Map<string, UserSummary>> {
  const found = await Promise.all(
    userSidsOf(loaded).map(async (sid) => {
      const user = await network.getUser(sid);
      const summary = user ? await user.getSummary() : null;
      return summary ? ([sid, summary] as const) : undefined;
    }),
  );
  return new Map(found.filter((entry) => entry !== undefined));
}

interface NamesAsked {
  details: AdministrationDetails;
  /** Still on its way; absent once drawn with the administration. */
  users?: Promise<Map<string, UserSummary>>;
}

/**
 * Signatures over one record, one line each ("key: signature", cut in the middle; the whole can
 * still be copied), each with its mark.
 */
function SignatureLines({
  label,
  signatures,
  covered,
  directory,
}: {
  label: string;
  signatures: readonly Signature[];
  /** Undefined until worked out: the marks show "checking" meanwhile. */
  covered: string | undefined;
  directory: KeyDirectory | undefined;
}) {
  return (
    <View style={styles.signatures}>
      <LabelRow label={label} />
      {signatures.map((signature, index) => (
        // The same signer may have signed twice; the place keeps keys unique.
        <View key={`${index}:${signature.signerKey}`} style={styles.indented}>
          <OneLineText
            copyText={`${signature.signerKey}: ${signature.signature}`}
            ellipsizeMode="middle"
          >
            {`${signature.signerKey}: ${signature.signature}`}
          </OneLineText>
          <CheckedMark signature={signature} covered={covered} directory={directory} />
        </View>
      ))}
    </View>
  );
}

/** Resolves once the tasks already queued have run: after any answers already on their way. */
const nextTask = () => new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), 0));

/** One authority: its record, its administration and any replacement pending. */
export function AuthorityDetailsScreen({ route, navigation }: RootScreenProps<'AuthorityDetails'>) {
  const bodyStyle = useSafeContentStyle(globalStyles.container);
  const { authority } = route.params;
  const { t } = useTranslation();
  const accent = useThemeColor({}, 'accent');

  const network = useEngine('network', { line: 'Error loading engines:' });
  const opened = useEngine('authority', {
    argument: authority.sid,
    line: 'Error loading engines:',
  });
  const networkEngine = network.engine;
  const authorityEngine = opened.engine;
  // Unknown until the first read answers; the header has no pin control until then.
  const [pinned, setPinned] = useState<boolean>();
  const [details, setDetails] = useState<AdministrationDetails>();
  // Set once a read of the authority's data has answered, so the revise button never shows
  // before we know whether a replacement is pending.
  const [detailsLoaded, setDetailsLoaded] = useState(false);
  const [userSummaries, setUserSummaries] = useState<ReadonlyMap<string, UserSummary>>(new Map());
  const [administrators, setAdministrators] = useState<Administrator[]>([]);

  // Marks are checked after the screen has drawn; what each signature covers is worked out once.
  const { directory } = useKeyDirectory();
  // Worked out with the directory, after the screen has painted, as the checks themselves are.
  const authorityCovered = useMemo(
    () => (directory ? signedText(authority, 'signature') : undefined),
    [directory, authority],
  );
  const handoffCovered = useMemo(
    () => (directory && details ? signedText(details.administration, 'signatures') : undefined),
    [directory, details],
  );
  const proposalCovered = useMemo(
    () => (directory && details?.proposed ? signedText(details.proposed, 'signatures') : undefined),
    [directory, details],
  );

  // The header's pin control reads these at press time, never a value from an earlier render.
  const engineRef = useRef<NetworkEngineApi | undefined>(undefined);
  const pinnedRef = useRef<boolean | undefined>(undefined);
  // Counts the pin presses taken up: a read of the pinned list that began before the latest
  // one knows less than the press does, and leaves the chip as the press set it.
  const pinChanges = useRef(0);
  engineRef.current = networkEngine;
  // The members' names asked for with the administration, for the names' load to take up.
  const namesAsked = useRef<NamesAsked>(undefined);
  // Presses wait their turn, so two quick presses pin and then unpin, one call each.
  const pin = useSubmit({ line: 'Error toggling authority pin:', inTurn: true });
  const { submit: submitPin } = pin;

  // Read again on every return, so a proposal made on the replacement screen shows here. A
  // proposal still on its way is waited for, and until the read answers the revise button is
  // hidden: what it would replace may have changed.
  const data = useFocusLoad(
    async function getAuthorityData(scope) {
      if (!networkEngine || !authorityEngine) {
        setPinned(undefined);
        setDetails(undefined);
        return;
      }
      setDetailsLoaded(false);
      const pinChangesBefore = pinChanges.current;
      // A proposal or a pin still on its way is part of what this read should find.
      await writesSettled(authority.sid, networkEngine);
      const pinnedAuthorities = checkedList(
        await networkEngine.getPinnedAuthorities(),
        'getPinnedAuthorities',
      );
      const isPinned = pinnedAuthorities.some((record) => record.sid === authority.sid);
      // A pin pressed while this read ran is newer than what it found.
      const showPinned = () => {
        if (pinChanges.current !== pinChangesBefore) return;
        pinnedRef.current = isPinned;
        setPinned(isPinned);
      };
      let loaded: AdministrationDetails | undefined;
      try {
        loaded = checkedRecord(
          await authorityEngine.getAdministrationDetails(),
          'getAdministrationDetails',
        );
      } finally {
        // The pin chip belongs to the pinned read: it shows even when the administration fails.
        if (!loaded && scope.active) scope.draw(showPinned);
      }
      if (!scope.active) return;
      const users = lookUpUsers(networkEngine, loaded);
      // Names that answer at once are drawn with the administration, in one pass; slower ones
      // follow it, so the administration never waits for them.
      const early = await Promise.race([users.catch(() => undefined), nextTask()]);
      if (!scope.active) return;
      namesAsked.current = { details: loaded, users: early ? undefined : users };
      const members = loaded.administration.administrators;
      scope.draw(() => {
        showPinned();
        setDetails(loaded);
        setDetailsLoaded(true);
        setAdministrators(members);
        if (early) setUserSummaries(early);
      });
    },
    [networkEngine, authorityEngine, authority.sid],
    { line: 'Error checking pinned status:' },
  );

  // The members stay, by title and SID, while their names cannot be read; names known before
  // stay too. Retry asks for them again.
  const names = useLoad(
    async function getUsers(scope) {
      if (!networkEngine || !details) return;
      const asked = namesAsked.current?.details === details ? namesAsked.current : undefined;
      namesAsked.current = undefined;
      // Drawn with the administration already.
      if (asked && !asked.users) return;
      const summaries = await (asked?.users ?? lookUpUsers(networkEngine, details));
      if (scope.active) scope.draw(() => setUserSummaries(summaries));
    },
    [networkEngine, details],
    { line: 'Error fetching users:' },
  );
  // A member's revision that arrives from the network shows under their post.
  useAfterWrites(networkEngine, names.retry);

  const handlePinToggle = useCallback(() => {
    submitPin(async function togglePin(alive) {
      const network = engineRef.current;
      const wasPinned = pinnedRef.current;
      // Before the first read answers the state is unknown, and a press could not mean anything.
      if (!network || wasPinned === undefined) return false;
      pinChanges.current += 1;
      await writePin(network, authority, wasPinned);
      pinnedRef.current = !wasPinned;
      if (alive()) setPinned(!wasPinned);
      return false;
    });
  }, [authority, submitPin]);

  useLayoutEffect(() => {
    navigation.setOptions({
      // Drawn once the pinned state is known, so the chip works from the moment it shows.
      headerRight: () =>
        pinned === undefined ? null : (
          <HeaderChip
            label={pinned ? t('unpin') : t('pin')}
            icon={pinned ? 'thumbtack-slash' : 'thumbtack'}
            onPress={handlePinToggle}
          />
        ),
    });
  }, [navigation, pinned, handlePinToggle, t]);

  // Nothing but a failure until both engines are here, or the authority's cannot be: then the
  // authority's own record shows, and the notice stands in the administration's place.
  if (!networkEngine || (!authorityEngine && !opened.failed)) {
    return (
      <View style={[globalStyles.content, globalStyles.container]}>
        {network.failed ? <FailureNotice onRetry={network.retry} /> : null}
      </View>
    );
  }

  const current = details?.administration;
  const proposed = details?.proposed;
  const administration = combineLoads(opened, data);

  return (
    <ScrollView contentContainerStyle={bodyStyle}>
      <WriteNotice failed={pin.failed} slow={pin.slow} onRetry={handlePinToggle} />
      <View style={globalStyles.section}>
        <View style={styles.imageBox}>
          <Image
            source={authority.imageRef?.url ? { uri: authority.imageRef.url } : undefined}
            style={styles.image}
            accessibilityIgnoresInvertColors
          />
        </View>
        <LabelRow label={t('name')} value={authority.name} />
        <LabelRow label={t('domainName')} value={authority.domainName} />
        <LabelRow label={t('sid')} value={authority.sid} />
        <LabelRow label={t('imageUrl')} value={authority.imageRef?.url ?? ''} />
        {/* The domain name is the authority's address. */}
        <LabelRow label={t('address')} value={authority.domainName} />
        {authority.signature ? (
          <CheckedSignature
            label={t('signature')}
            signature={authority.signature}
            covered={authorityCovered}
            directory={directory}
          />
        ) : (
          <LabelRow label={t('signature')} value="" />
        )}
        <View style={styles.button}>
          <CustomButton
            title={t('reviseAuthority')}
            icon="pencil"
            size="thin"
            backgroundColor={accent}
          />
        </View>
      </View>

      <View style={globalStyles.section}>
        <ThemedText type="title" style={styles.title}>
          {t('administration')}
        </ThemedText>
        {/* What was read before stays beneath it. */}
        {administration.failed ? <FailureNotice onRetry={administration.retry} /> : null}
        {current?.signatures ? (
          <SignatureLines
            label={t('handoffSignature')}
            signatures={current.signatures}
            covered={handoffCovered}
            directory={directory}
          />
        ) : null}
        {current || !administration.failed ? (
          <LabelRow label={t('expires')} value={formatDate(current?.expiration)} />
        ) : null}
        {names.failed ? <FailureNotice onRetry={names.retry} /> : null}
        <View style={styles.cards}>
          {administrators.map((member, index) => {
            const summary = userSummaries.get(member.userSid);
            return (
              <InfoCard
                key={`${index}:${member.sid}:${member.userSid}`}
                image={summary?.image?.url ?? ''}
                title={summary?.name ?? ''}
                additionalInfo={[
                  { label: t('title'), value: member.title },
                  { label: t('sid'), value: member.userSid },
                ]}
                icon="chevron-right"
                onPress={() =>
                  navigation.navigate('AdministratorDetails', { administrator: member })
                }
              />
            );
          })}
        </View>
        {detailsLoaded && !proposed ? (
          <View style={styles.button}>
            <CustomButton
              title={t('reviseAdministration')}
              icon="pencil"
              size="thin"
              onPress={() => {
                // Hidden from the press on: on return a proposal may be pending.
                setDetailsLoaded(false);
                navigation.navigate('ReplaceAdministration', { authority });
              }}
            />
          </View>
        ) : null}
      </View>

      {proposed ? (
        <View style={globalStyles.section}>
          <ThemedText type="title" style={styles.title}>
            {t('proposedAdministration')}
          </ThemedText>
          {proposed.proposed.administrators.map((entry, index) => {
            const member = placeholderFor(entry);
            const summary = member.userSid ? userSummaries.get(member.userSid) : undefined;
            const init = 'init' in entry ? entry.init : undefined;
            return (
              <InfoCard
                key={`${index}:${member.userSid}`}
                // A blank picture place without one, so the list's texts start at one edge.
                image={summary?.image?.url || ''}
                title={summary?.name ?? init?.name ?? ''}
                additionalInfo={[
                  { label: t('title'), value: member.title },
                  { label: t('sid'), value: member.userSid || t('pending') },
                ]}
                icon="chevron-right"
                onPress={() =>
                  navigation.navigate('AdministratorDetails', { administrator: member })
                }
              />
            );
          })}
          {proposed.signatures ? (
            <SignatureLines
              label={t('collectedSignatures')}
              signatures={proposed.signatures}
              covered={proposalCovered}
              directory={directory}
            />
          ) : null}
          <AuthorizationSection administration={details} />
        </View>
      ) : null}

      <InvitationsSection
        authority={authority}
        administration={current}
        onInvite={() => navigation.navigate('InviteAuthority', { authority })}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  imageBox: { alignItems: 'center', marginBottom: 16 },
  image: { width: 200, height: 200, borderRadius: 16 },
  button: { marginTop: 12 },
  title: { marginBottom: 12 },
  signatures: { marginBottom: 4 },
  indented: { paddingLeft: 16 },
  cards: { marginTop: 12 },
});
