import React from 'react';

import { colors } from '@/ui/theme';
import { LargeButton } from '@/ui/widgets/LargeButton';

export interface SubmitButtonProps {
  title: string;
  disabled?: boolean;
  onPress?: () => void;
}

/** The form's main button: yellow when it can be pressed, pale beige while disabled. */
export function SubmitButton({ title, disabled = false, onPress }: SubmitButtonProps) {
  return (
    <LargeButton
      title={title}
      tintColor={colors.white}
      backgroundColor={disabled ? colors.backgroundDark : colors.yellow}
      disabled={disabled}
      onPress={onPress}
    />
  );
}
