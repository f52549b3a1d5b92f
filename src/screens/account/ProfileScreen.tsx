import type { StackScreenProps } from '@react-navigation/stack';
import { observer } from 'mobx-react-lite';
import React, { useEffect } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';

import { navigateTo } from '@/app/navigation/navigateTo';
import { Routes } from '@/app/navigation/Routes';
import type { ProfileStackParamList, UserListName } from '@/app/navigation/types';
import { useStores } from '@/stores/StoreContext';
import { LoadingView, OfflineNotice } from '@/ui/widgets';

import { ProfileView } from './ProfileView';
import { SignedOutProfileView } from './SignedOutProfileView';

// "Profile" names both the tab and this screen; the props are those of the screen in its stack.
type ProfileScreenProps = StackScreenProps<ProfileStackParamList, 'Profile'>;

/** The Profile tab: the user's lists while signed in, the sign-in options otherwise. */
export const ProfileScreen = observer(function ProfileScreen({ navigation }: ProfileScreenProps) {
  const { accountStore, offlineStore } = useStores();

  useEffect(
    () => navigation.addListener('focus', () => StatusBar.setBarStyle('dark-content', true)),
    [navigation],
  );

  const showSettings = () => navigateTo(navigation, Routes.SETTINGS);
  const showCheckEmail = () => navigateTo(navigation, Routes.CHECK_EMAIL);
  const showUserList = (list: UserListName) => navigateTo(navigation, Routes.USER_LIST, { list });

  const user = accountStore.user;
  if (accountStore.isLoggedIn && user) {
    return (
      <View style={styles.screen}>
        <ProfileView user={user} onShowSettings={showSettings} onShowUserList={showUserList} />
        <OfflineNotice savedAt={offlineStore.profileSavedAt} />
      </View>
    );
  }
  // Opened by address or reload: no user yet may still become one.
  if (!accountStore.sessionRestored) return <LoadingView />;
  return <SignedOutProfileView onShowSettings={showSettings} onPressEmail={showCheckEmail} />;
});

const styles = StyleSheet.create({ screen: { flex: 1 } });
