/*
 * Collects a name and a title and publishes them as a new, signed user of the given network. One
 * press runs the whole chain inside submit: the device's signer supplies the public key, an
 * unsigned record is built from form, key and current time, that record is signed, and createUser
 * receives the form beside the record and its signature. The parent hears of it through onCreated
 * once the write has resolved.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { useDeviceSigning } from '../../app/hooks/useDeviceSigning';
import { useSubmit } from '../../app/hooks/useSubmit';
import { writeThrough } from '../../app/registry/engineWrites';
import { CustomTextInput, WriteNotice } from '../../controls';
import { unsignedCreation, type ServedNetworkApi } from '../../engines';
import { useTranslation } from '../../i18n';
import { globalStyles, ThemedText } from '../../theme';
import { SignButton } from '../SignButton';

/**
 * On a network this device joined and holds no user of: the person's name and title, signed
 * with this device's key as the new user's first key, and published.
 */
export function CreateUserSection({
  network,
  onCreated,
}: {
  network: ServedNetworkApi;
  onCreated: () => void;
}) {
  const { t } = useTranslation();
  const [name, setName] = useState('');
  const [title, setTitle] = useState('');
  const signing = useDeviceSigning();
  const { busy, submit, failed, error, slow } = useSubmit({ line: 'Error creating user:' });

  const create = () =>
    submit(async (alive) => {
      // The name and title go on as typed, spaces included; the button's trim only keeps a blank
      // name such as "  " from being sent.
      const form = { name, title };
      const publicKey = (await signing.signer()).publicKey;
      // The moment and the first key's expiration are inside what is signed.
      const creation = unsignedCreation(form, publicKey, Date.now());
      const signature = await signing.sign({ record: creation, member: 'signature' });
      await writeThrough(network, () => network.createUser(form, { ...creation, signature }));
      // Asked after the awaits, since the section may be gone by then. The user is created either
      // way; only the callback is skipped.
      if (alive()) onCreated();
      return true;
    });

  return (
    <View style={globalStyles.section}>
      <ThemedText type="subtitle">{t('createYourUser')}</ThemedText>
      <ThemedText style={globalStyles.section}>{t('createYourUserLead')}</ThemedText>
      <CustomTextInput title={t('name')} value={name} onChangeText={setName} editable={!busy} />
      <CustomTextInput title={t('title')} value={title} onChangeText={setTitle} editable={!busy} />
      <WriteNotice
        failed={failed}
        slow={slow}
        error={error}
        onRetry={create}
        message={signing.failureText(error)}
      />
      <SignButton signing={signing} disabled={!name.trim() || busy} onPress={create} />
    </View>
  );
}
