import { StyleSheet, View } from 'react-native';

import { formatDate, getKeyTypeDisplayName, LabelRow } from '../../controls';
import type { UserKey, UserSummary } from '../../engines';
import { globalStyles, ThemedText } from '../../theme';
import { useTranslation } from '../../i18n';

/**
 * The user's SID, name, title (a user made with one) and image address; `noImage` stands for a
 * missing or empty address.
 */
export function UserRows({ user, noImage = '' }: { user: UserSummary; noImage?: string }) {
  const { t } = useTranslation();
  return (
    <View style={globalStyles.section}>
      <LabelRow label={t('sid')} value={user.sid} />
      <LabelRow label={t('name')} value={user.name} />
      {user.title ? <LabelRow label={t('title')} value={user.title} /> : null}
      <LabelRow label={t('imageUrl')} value={user.image?.url || noImage} />
    </View>
  );
}

/** The "Active Keys: " heading above a key list. */
export function ActiveKeysHeading() {
  const { t } = useTranslation();
  return (
    <ThemedText type="subtitle" style={styles.heading}>
      {`${t('activeKeys', 'Active Keys')}: `}
    </ThemedText>
  );
}

/** The shown text of a key's type: Mobile, Yubico, or the type itself. */
export function useKeyTypeText() {
  const { t } = useTranslation();
  return (type: UserKey['type'] | string) => t(getKeyTypeDisplayName(type));
}

/** A key's type and expiration, two tiny lines one under the other. */
export function KeyFacts({ userKey }: { userKey: UserKey }) {
  const { t } = useTranslation();
  const typeText = useKeyTypeText();
  return (
    <View>
      <ThemedText type="tinyBold">
        {`${t('type')}: `}
        <ThemedText type="tiny">{typeText(userKey.type)}</ThemedText>
      </ThemedText>
      <ThemedText type="tinyBold">
        {`${t('expiration')}: `}
        <ThemedText type="tiny">{formatDate(userKey.expiration)}</ThemedText>
      </ThemedText>
    </View>
  );
}

/** Shown in place of an empty key list. */
export function NoActiveKeys() {
  return <ThemedText style={styles.none}>No active keys found.</ThemedText>;
}

/** Keys are identified by their text; the place keeps a repeated one unique. */
export const keyRowKey = (userKey: UserKey, index: number) => `${index}:${userKey.key}`;

export const userStyles = StyleSheet.create({
  keyRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  keyText: { flex: 1 },
});

const styles = StyleSheet.create({
  heading: { fontWeight: 'bold', fontSize: 16, marginBottom: 8 },
  none: { fontStyle: 'italic', marginBottom: 8 },
});
