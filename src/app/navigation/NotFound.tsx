import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomButton } from '../../controls/CustomButton';
import { FailureNotice } from '../../controls/FailureNotice';
import type { RouteRecord } from '../hooks/useRouteRecord';
import { useTranslation } from '../../i18n';
import { globalStyles, ThemedText } from '../../theme';
import type { RootStackParamList } from './types';

/**
 * What an address that names nothing shows (an unknown path, a malformed identifier, a record
 * that is not there), with the way to the start.
 */
export function NotFound() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { t } = useTranslation();
  return (
    <View style={[globalStyles.container, styles.body]}>
      <ThemedText type="title" accessibilityRole="header">
        {t('notFoundTitle')}
      </ThemedText>
      <ThemedText>{t('notFound')}</ThemedText>
      <CustomButton
        title={t('goHome')}
        icon="chevron-left"
        size="thin"
        onPress={() => navigation.popTo('Home', { screen: 'Elections' })}
      />
    </View>
  );
}

/** The route of an unknown path. */
export function NotFoundScreen() {
  return <NotFound />;
}

const styles = StyleSheet.create({ body: { gap: 16 } });

/**
 * What a screen shows in place of the record an address names until it is read: "not found"
 * when it names nothing, the failure with its Retry while it cannot be read, else nothing.
 * Undefined once the record is there.
 */
export function standInFor<T>(found: RouteRecord<T>): ReactNode {
  if (found.notFound) return <NotFound />;
  if (found.record !== undefined) return undefined;
  return (
    <View style={globalStyles.container}>
      {found.failed ? <FailureNotice onRetry={found.retry} /> : null}
    </View>
  );
}

/** Draws `children` with the record an address names, once read; `standInFor` until then. */
export function WithRouteRecord<T>({
  found,
  children,
}: {
  found: RouteRecord<T>;
  children: (record: T) => ReactNode;
}) {
  return found.record === undefined || found.notFound ? standInFor(found) : children(found.record);
}
