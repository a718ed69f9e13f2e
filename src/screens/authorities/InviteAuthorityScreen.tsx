/*
 * Turns a typed name into a signed, stored invitation and then into a code shown on the same
 * screen. Pressing Create runs one chain: check the device key, open the invitations engine with
 * the user's keys, make the content, sign it, derive its cid, save it, and only then show it. Each
 * step needs the result of the one before, so the order is fixed. Whether the code state is set
 * decides which half of the screen is drawn, the form with its footer or the finished invitation.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useDeviceSigning } from '../../app/hooks/useDeviceSigning';
import { NotFound } from '../../app/navigation/NotFound';
import { combineLoads } from '../../app/hooks/useLoad';
import { useAuthorityOfSid } from '../../app/hooks/useRouteRecord';
import { useEngine } from '../../app/hooks/useEngine';
import { useSubmit } from '../../app/hooks/useSubmit';
import type { RootScreenProps } from '../../app/navigation/types';
import { useNetworkSelection } from '../../app/registry/context';
import { writeThrough } from '../../app/registry/engineWrites';
import { invitationsSubject, openInvitations } from '../../app/registry/invitations';
import { appSettings } from '../../app/registry/settings';
import {
  copyText,
  CustomButton,
  CustomTextInput,
  FailureNotice,
  Footer,
  LabelRow,
  useSafeContentStyle,
  WriteNotice,
} from '../../controls';
import { QrCode } from '../../controls/QrCode';
import {
  invitationCodeText,
  invitationCovered,
  loadInvitationCid,
  type SignedInvitation,
} from '../../engines';
import { useTranslation, type Translate, type TranslationKey } from '../../i18n';
import { globalStyles, ThemedText, useThemeColor } from '../../theme';

const MINUTES_PER_HOUR = 60;
const MINUTES_PER_DAY = 24 * MINUTES_PER_HOUR;

/** A span of minutes in the largest whole unit it fills: "7 days", "90 minutes". */
export function formatSpan(minutes: number, t: Translate): string {
  // Tries days, then hours, and falls back to minutes when neither divides evenly: 10080 / 1440
  // gives 7 days, while 90 leaves a remainder both times and stays 90 minutes. Zero has no
  // remainder for any unit, so the minutes > 0 tests are what keep it from becoming "0 days".
  const [count, one, many]: [number, TranslationKey, TranslationKey] =
    minutes > 0 && minutes % MINUTES_PER_DAY === 0
      ? [minutes / MINUTES_PER_DAY, 'spanOneDay', 'spanDays']
      : minutes > 0 && minutes % MINUTES_PER_HOUR === 0
        ? [minutes / MINUTES_PER_HOUR, 'spanOneHour', 'spanHours']
        : [minutes, 'spanOneMinute', 'spanMinutes'];
  // The singular texts are asked for without a count, so they must carry their own "1".
  return count === 1 ? t(one) : t(many, { count });
}

/**
 * Invites another authority: makes a signed invitation for the name entered, keeps it (without
 * its secret) and shows it once, secret and all, for the invited authority to scan. The code
 * lives in this screen's state alone: leaving the screen drops it.
 */
export function InviteAuthorityScreen({ route }: RootScreenProps<'InviteAuthority'>) {
  const found = useAuthorityOfSid(route.params.sid);
  const authority = found.record;
  const bodyStyle = useSafeContentStyle(globalStyles.container, { aboveFooter: true });
  const { t } = useTranslation();
  const success = useThemeColor({}, 'success');
  const error = useThemeColor({}, 'error');
  const [name, setName] = useState('');
  // Set by a Create without a name; told only while the name is still blank.
  const [nameAsked, setNameAsked] = useState(false);
  // Undefined until an invitation is saved. Setting it locks the name field and removes the
  // footer, so this visit to the screen cannot make a second one.
  const [code, setCode] = useState<string>();
  const { currentNetworkHash } = useNetworkSelection();
  const network = useEngine('network', { line: 'Error loading engines:' });
  const signing = useDeviceSigning();
  const reads = combineLoads(found, network);
  // What fails here never carries the secret: the engine's save failure holds no cause.
  const write = useSubmit({ line: 'Failed to create invitation:' });
  // Trimming is for this test alone; the engine is given the name as typed, outer spaces included.
  const nameMissing = name.trim() === '';
  const spanMinutes = appSettings().invitationSpanMinutes;

  const create = () => {
    // Set on each press, ahead of the guard, so a press with a name also clears an earlier request
    // for one.
    setNameAsked(nameMissing);
    const networkEngine = network.engine;
    // The retry in the notice calls create directly, past the button's disabled state, so the
    // guard has to repeat those conditions. It also narrows the types for the closure below.
    if (nameMissing || !networkEngine || !authority || currentNetworkHash === undefined) return;
    write.submit(async function createInvitation(alive) {
      // A key that cannot sign stops it before anything is made; one still opening is waited for.
      signing.check();
      // The user's active keys go to the invitations engine when it is opened; with no current
      // user the list is empty.
      const user = await networkEngine.getCurrentUser();
      const summary = user ? await user.getSummary() : null;
      const engine = await openInvitations(
        authority,
        currentNetworkHash,
        summary?.activeKeys ?? [],
      );
      // This content holds the secret key, so it must not be logged or put into an error's
      // message.
      const { content } = engine.createAuthorityInvitation(name).envelope;
      // Made after the content, because the inviter signs bytes derived from it. The invitation
      // key's own signature is already inside.
      const signature = await signing.sign({ bytes: invitationCovered(content).inviter });
      // The cid is computed from the content and the inviter's signature together, so it cannot be
      // had before signing.
      const cid = (await loadInvitationCid())(content, signature);
      const signed: SignedInvitation = { cid, signed: { content, signature } };
      // Uses the same subject that InvitationsSection waits on before listing. With another
      // subject, a user who goes back during the save could see a list without the new invitation.
      await writeThrough(invitationsSubject(authority.sid), () =>
        engine.saveAuthorityInvite(signed),
      );
      // Reached only after the save has succeeded, so no code is shown for an invitation that was
      // not kept. If the screen is gone by then, the invitation stays stored but its code is not
      // shown.
      if (alive()) setCode(invitationCodeText(signed));
      return true;
    });
  };

  // Has to stay below the hooks: returning earlier would change how many run between renders.
  if (found.notFound) return <NotFound />;

  return (
    <View style={globalStyles.content}>
      <ScrollView
        style={globalStyles.content}
        contentContainerStyle={bodyStyle}
        keyboardShouldPersistTaps="handled"
      >
        <View style={globalStyles.section}>
          <LabelRow label={t('authority')} value={authority?.name ?? ''} />
          <CustomTextInput
            title={t('invitedAuthorityName')}
            value={name}
            onChangeText={setName}
            editable={code === undefined && !write.busy}
            error={nameAsked && nameMissing ? t('invitedNameRequired') : undefined}
          />
          <LabelRow label={t('validFor')} value={formatSpan(spanMinutes, t)} />
          {reads.failed ? <FailureNotice onRetry={reads.retry} /> : null}
        </View>
        {code !== undefined ? (
          <View style={globalStyles.section}>
            <View style={[styles.warning, { borderLeftColor: error }]}>
              <ThemedText
                type="defaultSemiBold"
                accessibilityRole="alert"
                accessibilityLiveRegion="polite"
              >
                {t('invitationSecretWarning')}
              </ThemedText>
            </View>
            <QrCode text={code} maxSize={400} />
            <ThemedText type="defaultSemiBold" style={styles.codeLabel}>
              {t('invitationCode')}
            </ThemedText>
            <ThemedText selectable type="small" testID="invitation-code">
              {code}
            </ThemedText>
            <View style={styles.copy}>
              <CustomButton
                title={t('copyInvitation')}
                icon="copy"
                size="thin"
                onPress={() => copyText(code)}
              />
            </View>
          </View>
        ) : null}
      </ScrollView>
      {code === undefined ? (
        <Footer>
          <WriteNotice
            failed={write.failed}
            slow={write.slow}
            message={signing.failureText(write.error)}
            error={write.error}
            onRetry={create}
          />
          <CustomButton
            title={t('createInvitation')}
            icon="circle-plus"
            backgroundColor={success}
            disabled={write.busy || !network.engine || !authority}
            onPress={create}
          />
        </Footer>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  warning: { borderLeftWidth: 4, paddingLeft: 12, marginBottom: 16 },
  codeLabel: { marginTop: 16, marginBottom: 4 },
  copy: { marginTop: 12 },
});
