import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

import { confirm } from '../../controls/confirm';
import { useTranslation } from '../../i18n';

/**
 * While `unsaved`, leaving the screen (the back control, the system back, a pop from elsewhere)
 * first asks in the platform's dialog whether to discard; the screen stays unless the user says
 * so. Every form asks the same question with the same answers. The returned function lets the screen's
 * own ways out (a save, a submit, a removal) through without asking; call it just before them.
 * `leaveFreely`, asked at the moment of leaving, lets the user go without a question for a
 * while (as when what was entered is already on its way to being saved).
 */
export function useDiscardAsk(unsaved: boolean, leaveFreely?: () => boolean): () => void {
  const navigation = useNavigation();
  const { t } = useTranslation();
  const released = useRef(false);

  usePreventRemove(unsaved, ({ data }) => {
    if (released.current || leaveFreely?.()) {
      navigation.dispatch(data.action);
      return;
    }
    void confirm({
      title: t('discardChangesTitle'),
      message: t('discardChangesMessage'),
      confirmText: t('discard'),
      cancelText: t('keepEditing'),
      destructive: true,
    }).then((discard) => {
      if (discard) navigation.dispatch(data.action);
    });
  });

  return useCallback(() => {
    released.current = true;
  }, []);
}
