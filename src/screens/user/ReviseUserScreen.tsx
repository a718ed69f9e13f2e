/*
 * Lets a user's name and image be edited, signs the result with this device's key and sends it to
 * the engine as a revision. The route gives a sid; once the user is found, the inner form works on
 * its own copy. An edit drops the signature, SIGN freezes the current values and time into a
 * signed revision, and Save sends that frozen revision, not the fields. So the order is edit,
 * sign, save, and any later edit leads back to signing.
 */
import { useMemo, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { writeThrough } from '../../app/registry/engineWrites';
import { WithRouteRecord } from '../../app/navigation/NotFound';
import { useUserOfSid, type UserOfSid } from '../../app/hooks/useRouteRecord';
import type { RootScreenProps } from '../../app/navigation/types';
import { useDeviceSigning } from '../../app/hooks/useDeviceSigning';
import { useKeyDirectory } from '../../app/hooks/useSignatureMark';
import { CustomButton, Footer, LabelRow, useSafeContentStyle, WriteNotice } from '../../controls';
import {
  signedText,
  UserHistoryEvent,
  type Signature,
  type UserRevision,
  type UserSummary,
} from '../../engines';
import { globalStyles, ThemedText, useAppTheme } from '../../theme';
import { CheckedSignature } from '../CheckedSignature';
import { SignButton } from '../SignButton';
import { UserFields } from './UserFields';
import { useDiscardAsk } from '../../app/hooks/useDiscardAsk';
import { useSubmit } from '../../app/hooks/useSubmit';
import { useTranslation } from '../../i18n';

/** A revision as signed, with its signature: what Save sends, exactly. */
interface Signed {
  revision: Omit<UserRevision, 'signature'>;
  signature: Signature;
}

/** A signed revision of the user's name and image. */
export function ReviseUserScreen({ route, navigation }: RootScreenProps<'ReviseUser'>) {
  const found = useUserOfSid(route.params.sid);
  return (
    <WithRouteRecord found={found}>
      {({ user, userEngine }) => (
        <ReviseUser user={user} userEngine={userEngine} navigation={navigation} />
      )}
    </WithRouteRecord>
  );
}

function ReviseUser({
  user,
  userEngine,
  navigation,
}: UserOfSid & { navigation: RootScreenProps<'ReviseUser'>['navigation'] }) {
  const bodyStyle = useSafeContentStyle(globalStyles.container, { aboveFooter: true });
  const { t } = useTranslation();
  const { colors } = useAppTheme();
  // Copied once, when the form mounts. A user prop that changes later does not overwrite the
  // edits, though unsaved below compares with the newest one.
  const [edited, setEdited] = useState<UserSummary>(() => ({ ...user }));
  // A signature covers what is saved: any edit after SIGN clears it, to be signed again.
  const [signed, setSigned] = useState<Signed>();
  // Bumped by each edit, so a signature that arrives after an edit is dropped.
  const edits = useRef(0);
  // Stays true once anything was edited, even if the old text is typed back. Changing "Ann" to
  // "Anna" and back leaves SIGN available while unsaved is false again.
  const [changed, setChanged] = useState(false);
  const signing = useDeviceSigning({ activeKeys: user.activeKeys ?? [] });
  const { directory } = useKeyDirectory();
  const { busy, submit, failed, error, slow, sending } = useSubmit({
    line: 'Error saving user:',
  });
  // A missing image and an image with an empty url compare as equal, so neither counts as an
  // unsaved change against the other.
  const unsaved =
    edited.name !== user.name || (edited.image?.url ?? '') !== (user.image?.url ?? '');
  const allowLeave = useDiscardAsk(unsaved, sending);

  const edit = (change: (record: UserSummary) => UserSummary) => {
    edits.current += 1;
    // The change is applied to the latest record rather than the rendered one, so a name edit and
    // an image edit in quick succession both survive.
    setEdited(change);
    setSigned(undefined);
    setChanged(true);
  };

  const sign = async () => {
    // Remembers the edit count at the press. If it is 2 here and an edit makes it 3 while signing
    // runs, the comparison below fails and the signature is dropped instead of being shown beside
    // fields it does not cover.
    const at = edits.current;
    // The moment of signing is the revision's time: it is inside what is signed.
    const revision: Signed['revision'] = {
      event: UserHistoryEvent.revise,
      info: { name: edited.name, ...(edited.image ? { image: { ...edited.image } } : {}) },
      timestamp: Date.now(),
    };
    const signature = await signing.signAhead({ record: revision, member: 'signature' });
    // No signature leaves signed as it was, so Save stays disabled if nothing was signed before.
    if (signature && edits.current === at) setSigned({ revision, signature });
  };

  // The text is derived from the stored revision, not from the fields, so the signature is checked
  // against what was signed. It is recomputed when signed changes.
  const covered = useMemo(() => signed && signedText(signed.revision, 'signature'), [signed]);

  const save = () =>
    submit(async (alive) => {
      // The Save button is disabled without a signature, but save is also the retry handler of the
      // notice, so the condition is checked here as well.
      if (!signed) {
        console.error('Signature is missing');
        return false;
      }
      const revision: UserRevision = { ...signed.revision, signature: { ...signed.signature } };
      await writeThrough(userEngine, () => userEngine.revise(revision));
      // The write may answer after the form is gone or another screen is in front. Navigating then
      // would move the user away from where they are.
      if (alive() && navigation.isFocused()) {
        // Has to come before popTo: the fields still differ from the user prop here, so the form
        // still counts as unsaved.
        allowLeave();
        navigation.popTo('UserDetails', { sid: user.sid });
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
          onChangeName={(name) => edit((record) => ({ ...record, name }))}
          onChangeImage={(image) => edit((record) => ({ ...record, image }))}
        />
        <View style={globalStyles.section}>
          <SignButton signing={signing} disabled={!changed || busy} onPress={sign} />
        </View>
        {signed && covered ? (
          <CheckedSignature
            label={t('signature')}
            signature={signed.signature}
            covered={covered}
            directory={directory}
          />
        ) : null}
        {changed ? <ThemedText type="small">{t('signatureClearedOnEdit')}</ThemedText> : null}
      </ScrollView>
      <Footer>
        <WriteNotice failed={failed} slow={slow} error={error} onRetry={save} />
        <CustomButton
          title={t('save')}
          icon="save"
          backgroundColor={colors.success}
          disabled={!signed || busy}
          onPress={save}
        />
      </Footer>
    </View>
  );
}
