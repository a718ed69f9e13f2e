/*
 * Loads the default user and edits a copy of it in a form, which writes back through the engine
 * that answered the read. The outer component hands record and engine on together once both are
 * there; the form keeps the edits in its own state. A successful save leaves the screen, while a
 * failed one keeps the edits and offers the same save again.
 */
import { useState } from 'react';
import { ScrollView, View } from 'react-native';

import { writeThrough } from '../../app/registry/engineWrites';
import type { RootScreenProps } from '../../app/navigation/types';
import { WithRouteRecord } from '../../app/navigation/NotFound';
import { useRouteRecord } from '../../app/hooks/useRouteRecord';
import { useApp } from '../../app/registry/context';
import { CustomButton, Footer, useSafeContentStyle, WriteNotice } from '../../controls';
import type { DefaultUserEngineApi, DefaultUserInfo } from '../../engines';
import { globalStyles, useAppTheme } from '../../theme';
import { UserFields } from './UserFields';
import { useDiscardAsk } from '../../app/hooks/useDiscardAsk';
import { useSubmit } from '../../app/hooks/useSubmit';
import { useTranslation } from '../../i18n';

/** Edits the default user's name and image. */
export function DefaultUserScreen({ navigation }: RootScreenProps<'DefaultUser'>) {
  const { getEngine } = useApp();
  const found = useRouteRecord(
    async () => {
      const defaultUserEngine = await getEngine('defaultUser');
      const defaultUser = await defaultUserEngine.get();
      return { defaultUser, defaultUserEngine };
    },
    [getEngine],
    { wellFormed: true, line: 'Error loading default user:' },
  );
  return (
    <WithRouteRecord found={found}>
      {(held) => <DefaultUserForm {...held} navigation={navigation} />}
    </WithRouteRecord>
  );
}

function DefaultUserForm({
  defaultUser,
  defaultUserEngine,
  navigation,
}: {
  defaultUser: DefaultUserInfo | null;
  defaultUserEngine: DefaultUserEngineApi;
  navigation: RootScreenProps<'DefaultUser'>['navigation'];
}) {
  const bodyStyle = useSafeContentStyle(globalStyles.container, { aboveFooter: true });
  const { t } = useTranslation();
  const { colors } = useAppTheme();
  // Edits build new records; the record handed over is never changed.
  const [edited, setEdited] = useState<DefaultUserInfo>(() =>
    defaultUser ? { ...defaultUser } : { name: '' },
  );
  // Set by the first edit and never cleared: typing "Ana" and then "Maria" again leaves the save
  // button enabled, though unsaved below is false by then.
  const [changed, setChanged] = useState(false);
  const { busy, submit, failed, slow, sending } = useSubmit({ line: 'Error saving default user:' });
  // Compares values, with a missing record, name or image read as empty text. With no default user
  // and an untouched form, '' meets '' twice and nothing counts as unsaved.
  const unsaved =
    edited.name !== (defaultUser?.name ?? '') ||
    (edited.image?.url ?? '') !== (defaultUser?.image?.url ?? '');
  const allowLeave = useDiscardAsk(unsaved, sending);

  const save = () =>
    submit(async (alive) => {
      await writeThrough(defaultUserEngine, () => defaultUserEngine.set(edited));
      // Another screen may have come to the front during the save, and goBack must not act then.
      if (alive() && navigation.isFocused()) {
        // Comes before goBack, because the edits can still differ from the loaded record after a
        // save, which would count as unsaved on the way out.
        allowLeave();
        navigation.goBack();
      }
      return true;
    });

  return (
    <View style={[globalStyles.content, { backgroundColor: colors.background }]}>
      <ScrollView contentContainerStyle={bodyStyle}>
        <UserFields
          name={edited.name}
          image={edited.image}
          // What is being saved stays as it is until the save has answered.
          editable={!busy}
          onChangeName={(name) => {
            // Builds on the latest state, not on the record of this render, so a name and an image
            // edited in quick succession both survive.
            setEdited((record) => ({ ...record, name }));
            setChanged(true);
          }}
          onChangeImage={(image) => {
            // The image is replaced whole, so what the old one carried beside its address stays
            // only if the new image brings it.
            setEdited((record) => ({ ...record, image }));
            setChanged(true);
          }}
        />
      </ScrollView>
      <Footer>
        <WriteNotice failed={failed} slow={slow} onRetry={save} />
        <CustomButton
          title={t('save')}
          icon="save"
          backgroundColor={changed ? colors.success : colors.accent}
          disabled={!changed || busy}
          onPress={save}
        />
      </Footer>
    </View>
  );
}
