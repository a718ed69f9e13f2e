import { View } from 'react-native';

import { useSubmit } from '../../app/hooks/useSubmit';
import { useLocalData } from '../../app/registry/StoreGate';
import { CustomButton, FailureNotice } from '../../controls';
import { confirm } from '../../controls/confirm';
import { useTranslation } from '../../i18n';
import { globalStyles, useAppTheme } from '../../theme';

/**
 * Settings' way back to the sample data: asks first, then clears what the app keeps on this
 * device (not this device's key) and starts the app again over it.
 */
export function ResetSampleData() {
  const { t } = useTranslation();
  const { colors } = useAppTheme();
  const { resetToSampleData } = useLocalData();
  const { busy, submit, failed } = useSubmit({ line: 'Failed to reset to sample data:' });

  const reset = () =>
    submit(async () => {
      const yes = await confirm({
        title: t('resetToSampleDataTitle'),
        message: t('resetToSampleDataMessage'),
        confirmText: t('resetConfirm'),
        cancelText: t('resetCancel'),
        destructive: true,
      });
      if (!yes) return false;
      // The app then starts again, and this screen with it.
      await resetToSampleData();
      return true;
    });

  return (
    <View style={globalStyles.section}>
      {failed ? <FailureNotice kind="write" message={t('resetFailed')} onRetry={reset} /> : null}
      <CustomButton
        title={t('resetToSampleData')}
        icon="arrow-rotate-right"
        size="thin"
        backgroundColor={colors.error}
        disabled={busy}
        onPress={reset}
      />
    </View>
  );
}
