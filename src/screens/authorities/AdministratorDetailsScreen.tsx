import { useMemo } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import type { RootScreenProps } from '../../app/navigation/types';
import { standInFor } from '../../app/navigation/NotFound';
import { checkedRecord } from '../../app/registry/answers';
import { useApp } from '../../app/registry/context';
import { isIdentifier, useRouteRecord } from '../../app/hooks/useRouteRecord';
import { useKeyDirectory } from '../../app/hooks/useSignatureMark';
import { LabelRow, useSafeContentStyle } from '../../controls';
import { scopeDescriptions, signedText } from '../../engines';
import { CheckedMark } from '../CheckedSignature';
import { globalStyles, ThemedText } from '../../theme';
import { useTranslation } from '../../i18n';
import { memberOf } from './administrationMembers';

/** One administrator of an authority, current or proposed: picture, particulars and scopes. */
export function AdministratorDetailsScreen({ route }: RootScreenProps<'AdministratorDetails'>) {
  const bodyStyle = useSafeContentStyle(globalStyles.container);
  const { sid: authoritySid, member } = route.params;
  const { getEngine } = useApp();
  // The list after the loader names what it reads, so another authority or member means another
  // load. Both route values also have to pass `isIdentifier` for the route to count as well
  // formed.
  const found = useRouteRecord(
    async () => {
      const engine = await getEngine('authority', authoritySid);
      const details = checkedRecord(
        await engine.getAdministrationDetails(),
        'getAdministrationDetails',
      );
      // The whole administration is fetched and the member picked from it, current or proposed;
      // 'proposed-0', for example, is the first proposed one.
      return memberOf(details, member);
    },
    [getEngine, authoritySid, member],
    {
      wellFormed: isIdentifier(authoritySid) && isIdentifier(member),
      line: 'Error loading administrator:',
    },
  );
  const administrator = found.record;
  const { t } = useTranslation();
  // The directory is undefined until it has been read, and `CheckedMark` draws nothing in the
  // meantime. The covered text is not worked out before then either, so the first frame is spared
  // that work.
  const { directory } = useKeyDirectory();
  // Each of the administrator's signatures covers the record but its signatures.
  const covered = useMemo(
    () => (directory && administrator ? signedText(administrator, 'signatures') : undefined),
    [directory, administrator],
  );

  // This return has to stay below all the hooks, since React needs the same hooks to run in the
  // same order on every render. That is why the memo above allows for a missing record.
  if (!administrator || found.notFound) return standInFor(found);

  // A record may lack some of these fields, hence the fallbacks to empty text and empty lists
  // below: the row keeps its label and the layout holds. The one `key` is both shown in its row
  // and used as the signer of every signature.
  const { imageRef, name, title, sid, key, signatures, scopes } = administrator;

  return (
    <ScrollView contentContainerStyle={bodyStyle}>
      <View style={styles.imageBox}>
        {/* The place stays even without a picture, so the rows sit where they always do. */}
        <View style={styles.image} testID="picture-place">
          {imageRef ? (
            <Image
              source={{ uri: imageRef.url }}
              style={[styles.image, styles.rounded]}
              accessibilityIgnoresInvertColors
              testID="picture"
            />
          ) : null}
        </View>
      </View>
      <View style={globalStyles.section}>
        <LabelRow wrap label={t('name')} value={name ?? ''} />
        <LabelRow wrap label={t('title')} value={title ?? ''} />
        <LabelRow wrap label={t('sid')} value={sid ?? ''} />
        <LabelRow wrap label={t('key')} value={key ?? ''} />
        <LabelRow wrap label={t('signatures')} value={(signatures ?? []).join(', ')} />
        {(signatures ?? []).map((signature, index) => (
          // The same text may repeat; the place keeps keys unique.
          <CheckedMark
            key={`${index}:${signature}`}
            signature={{ signature, signerKey: key }}
            covered={covered}
            directory={directory}
          />
        ))}
      </View>
      <View style={globalStyles.section}>
        <ThemedText type="defaultSemiBold">{`${t('scopes')}:`}</ThemedText>
        {(scopes ?? []).map((code, index) => (
          // A code may repeat; the place keeps keys unique.
          <View key={`${index}:${code}`} style={styles.scope}>
            <ThemedText>{'\u2022'}</ThemedText>
            <ThemedText style={styles.scopeText}>{scopeDescriptions.get(code) ?? ''}</ThemedText>
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * The `image` style sizes both the place and the picture in it, so a record without a picture
 * takes up the same 200 by 200 space.
 */
const styles = StyleSheet.create({
  imageBox: { alignItems: 'center', marginBottom: 16 },
  image: { width: 200, height: 200 },
  rounded: { borderRadius: 16 },
  scope: { flexDirection: 'row', gap: 8, marginTop: 4, paddingLeft: 8 },
  scopeText: { flex: 1 },
});
