import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useDiscardAsk } from '../../app/hooks/useDiscardAsk';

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
 * and each input holds its own text while the screen is open. Leaving with anything typed
 * asks first all the same: the user cannot tell the form keeps nothing.
 */
export function EditBallotScreen() {
  const bodyStyle = useSafeContentStyle(globalStyles.container, { aboveFooter: true });
  const { t } = useTranslation();
  const background = useThemeColor({}, 'background');
  // Which inputs hold text; the texts themselves stay in the inputs.
  const [holding, setHolding] = useState<ReadonlySet<string>>(new Set());
  useDiscardAsk(holding.size > 0);
  const track = (input: string) => (text: string) =>
    setHolding((current) => {
      if (current.has(input) === (text !== '')) return current;
      const next = new Set(current);
      if (text === '') next.delete(input);
      else next.add(input);
      return next;
    });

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
          <CustomTextInput accessibilityLabel={t('authority')} onChangeText={track('authority')} />
        </View>
        <View style={globalStyles.section}>
          <ThemedText style={styles.label}>{t('description')}</ThemedText>
          <CustomTextInput
            accessibilityLabel={t('description')}
            onChangeText={track('description')}
          />
        </View>
        <View style={[globalStyles.section, styles.start]}>
          <ChipButton label={t('addQuestion')} />
        </View>
        <View style={globalStyles.section}>
          <View style={[styles.spread, styles.label]}>
            <ThemedText>{t('districtsGroups')}</ThemedText>
            <ChipButton label={t('import')} />
          </View>
          <CustomTextInput
            accessibilityLabel={t('districtsGroups')}
            onChangeText={track('districtsGroups')}
          />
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
