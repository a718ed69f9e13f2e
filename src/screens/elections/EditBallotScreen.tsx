import { ScrollView, StyleSheet, View } from 'react-native';

import {
  ChipButton,
  CustomButton,
  CustomTextInput,
  Footer,
  LabelRow,
  useSafeContentStyle,
} from '../../controls';
import { globalStyles, ThemedText, useThemeColor } from '../../theme';
import { useTranslation } from '../../i18n';

/**
 * The ballot template form. Only its layout exists so far: nothing is read, kept or sent,
 * and each input holds its own text while the screen is open.
 */
export function EditBallotScreen() {
  const bodyStyle = useSafeContentStyle(globalStyles.container, { aboveFooter: true });
  const { t } = useTranslation();
  const background = useThemeColor({}, 'background');

  return (
    <View style={[globalStyles.content, { backgroundColor: background }]}>
      <ScrollView contentContainerStyle={bodyStyle}>
        {/* Placeholders for the election the template will belong to. */}
        <View style={globalStyles.section}>
          <LabelRow label={t('election')} value="Election Title" />
          <LabelRow label={t('date')} value="Election Date" />
        </View>
        <View style={globalStyles.section}>
          <ThemedText style={styles.label}>{t('authority')}</ThemedText>
          <CustomTextInput accessibilityLabel={t('authority')} />
        </View>
        <View style={globalStyles.section}>
          <ThemedText style={styles.label}>{t('description')}</ThemedText>
          <CustomTextInput accessibilityLabel={t('description')} />
        </View>
        <View style={[globalStyles.section, styles.start]}>
          <ChipButton label={t('addQuestion')} />
        </View>
        <View style={globalStyles.section}>
          <View style={[styles.spread, styles.label]}>
            <ThemedText>{t('districtsGroups')}</ThemedText>
            <ChipButton label={t('import')} />
          </View>
          <CustomTextInput accessibilityLabel={t('districtsGroups')} />
          <View style={[styles.spread, styles.below]}>
            <ChipButton label={t('clearAll')} />
            <ChipButton label={t('addRange')} />
          </View>
        </View>
      </ScrollView>
      <Footer>
        <CustomButton title={t('propose')} icon="save" />
      </Footer>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { marginBottom: 8 },
  start: { flexDirection: 'row' },
  // Long Spanish chip titles take a line each on a narrow phone instead of running off it.
  spread: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  below: { marginTop: 12 },
});
