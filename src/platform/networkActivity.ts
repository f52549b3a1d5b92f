import { Platform, StatusBar } from 'react-native';

/** Only iOS has a network-activity indicator; elsewhere there is nothing to show. */
export function setNetworkActivityIndicatorVisible(visible: boolean): void {
  if (Platform.OS === 'ios') StatusBar.setNetworkActivityIndicatorVisible(visible);
}
