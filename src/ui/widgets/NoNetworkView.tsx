import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { __ } from '@/i18n';
import { images } from '@/ui/images';
import { colors, dimens, fonts } from '@/ui/theme';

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
    <View style={styles.container}>
      {serverError ? null : <Image source={images['icon-no-network']} style={styles.icon} />}
      <Text style={styles.heading}>{__(serverError ? 'sorry' : 'no_network_1')}</Text>
      <Text style={styles.line}>{__(serverError ? 'request_error' : 'no_network_2')}</Text>
      {onPressRetry ? (
        <View style={styles.retry}>
          <UnderlinedButton title={__('retry')} tintColor={colors.yellow} onPress={onPressRetry} />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: dimens.margin,
    backgroundColor: colors.backgroundLight,
  },
  icon: { marginBottom: 24 },
  heading: {
    fontFamily: fonts.alt.medium,
    fontSize: 20,
    color: colors.black,
    textAlign: 'center',
    marginBottom: 8,
  },
  line: { fontSize: 16, color: colors.starDust, textAlign: 'center' },
  retry: { marginTop: 16 },
});
