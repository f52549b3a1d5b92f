import { observer } from 'mobx-react-lite';
import React from 'react';

import type { AppScreenProps } from '@/app/navigation/types';
import type { Locale } from '@/i18n';
import { useStores } from '@/stores/StoreContext';
import { __ } from '@/i18n';
import { colors } from '@/ui/theme';
import { TableCellButton } from '@/ui/widgets';

import { EditFormView } from './EditFormView';

// Each language by its own name, the same whatever language the app is in.
export const LANGUAGES: readonly { code: Locale; name: string }[] = [
  { code: 'en', name: 'English' },
  { code: 'fr', name: 'Français' },
  { code: 'nl', name: 'Nederlands' },
  { code: 'de', name: 'Deutsch' },
  { code: 'es', name: 'Español' },
];

/** The language choice: a tap applies it at once; "Done" and back only leave. */
export const EditLanguageScreen = observer(function EditLanguageScreen({
  navigation,
}: AppScreenProps<'EditLanguage'>) {
  const { sessionStore } = useStores();

  // A failed write of the choice only means it lasts until the next launch.
  const choose = (code: Locale) => void sessionStore.setLocale(code).catch(() => undefined);

  return (
    <EditFormView title={__('language')} onPressDone={() => navigation.goBack()}>
      {LANGUAGES.map(({ code, name }) => (
        <TableCellButton
          key={code}
          title={name}
          color={colors.starDust}
          selected={sessionStore.locale === code}
          onPress={() => choose(code)}
        />
      ))}
    </EditFormView>
  );
});
