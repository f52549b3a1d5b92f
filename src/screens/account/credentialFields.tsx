import React from 'react';
import type { TextInputProps } from 'react-native';

import { __ } from '@/i18n';
import { TextField } from '@/ui/forms';

type FieldProps = Omit<TextInputProps, 'value' | 'onChangeText'> & {
  value: string;
  onChangeText: (text: string) => void;
};

/** An e-mail address field: no capitals, no corrections, the address keyboard. */
export function EmailField(props: FieldProps) {
  return (
    <TextField
      placeholder={__('email')}
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      textContentType="emailAddress"
      {...props}
    />
  );
}

/**
 * A hidden password field; the system may offer to fill or save it. `isNew` marks a password
 * being chosen (registration, reset, change), which password managers offer to generate and save.
 */
export function PasswordField({ isNew = false, ...props }: FieldProps & { isNew?: boolean }) {
  return (
    <TextField
      placeholder={__('password')}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={isNew ? 'new-password' : 'current-password'}
      textContentType={isNew ? 'newPassword' : 'password'}
      {...props}
    />
  );
}
