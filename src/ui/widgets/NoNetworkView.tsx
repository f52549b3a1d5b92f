import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image } from 'react-native';

import { __ } from '@/i18n';
import { images } from '@/ui/images';
import { colors } from '@/ui/theme';

import { MessageView } from './MessageView';
import { UnderlinedButton } from './UnderlinedButton';

/**
 * The full-area message for data that failed to load, with Retry when the owner can retry. A
 * failure of the server itself says so instead of blaming the connection.
 */
export const NoNetworkView = observer(function NoNetworkView({
  onPressRetry,
  serverError = false,
}: {
  onPressRetry?: () => void;
  serverError?: boolean;
}) {
  return (
    <MessageView
      art={serverError ? null : <Image source={images['icon-no-network']} />}
      heading={__(serverError ? 'sorry' : 'no_network_1')}
      headingLook="plain"
      message={__(serverError ? 'request_error' : 'no_network_2')}
      action={
        onPressRetry ? (
          <UnderlinedButton title={__('retry')} tintColor={colors.yellow} onPress={onPressRetry} />
        ) : null
      }
    />
  );
});
