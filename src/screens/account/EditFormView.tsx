import { observer } from 'mobx-react-lite';
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { __ } from '@/i18n';
import { ErrorMessage, FieldSet, FormArea } from '@/ui/forms';
import { colors } from '@/ui/theme';
import { KeyboardAvoidingArea, NavigationBar, Screen } from '@/ui/widgets';

export interface EditFormViewProps {
  title: string;
  error?: string | null;
  onPressDone: () => void;
  /** The rows of the one untitled group, top to bottom. */
  children: React.ReactNode;
}

/** The frame of the settings editors: a yellow bar with back and "Done", the banner, one group. */
export const EditFormView = observer(function EditFormView({
  title,
  error,
  onPressDone,
  children,
}: EditFormViewProps) {
  return (
    <Screen>
      <NavigationBar
        title={title}
        tintColor={colors.white}
        backgroundColor={colors.yellow}
        onPressLeft="back"
        rightTitle={__('done')}
        onPressRight={onPressDone}
      />
      <KeyboardAvoidingArea style={styles.body}>
        <ScrollView keyboardShouldPersistTaps="handled" keyboardDismissMode="on-drag">
          <ErrorMessage message={error} />
          <FormArea>
            <FieldSet>{children}</FieldSet>
          </FormArea>
        </ScrollView>
      </KeyboardAvoidingArea>
    </Screen>
  );
});

const styles = StyleSheet.create({
  body: { flex: 1 },
});
