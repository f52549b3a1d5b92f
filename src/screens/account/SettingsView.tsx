/*
 * Draws the settings list purely from its props: it reads no store and navigates nowhere itself,
 * but hands each press to the matching callback. The login flag and the user are first combined
 * into one value, and that value decides whether the profile group at the top and the logout and
 * deletion buttons at the bottom exist. The language, product and legal groups are drawn in either
 * case. Inside the profile group, the user's own edit permission then decides which rows can be
 * pressed.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import type { User } from '@/api';
import { __ } from '@/i18n';
import { FieldSet } from '@/ui/forms';
import { images } from '@/ui/images';
import { colors, getInsets } from '@/ui/theme';
import {
  LargeButton,
  NavigationBar,
  Screen,
  TableCellButton,
  UnderlinedButton,
} from '@/ui/widgets';

// The product's own name, the same in every language.
const PRODUCT_NAME = 'Velmora';
/**
 * Passed to its row as it stands, without going through the translation function, like the product
 * name.
 */
const BUSINESS_PAGE_TITLE = 'Velmora for Business';
/**
 * A fixed eight asterisks for everyone, so the row tells nothing about the length of the password.
 */
const MASKED_PASSWORD = '********';

/**
 * The login flag and the user arrive separately, and the signed-in parts need both. The callbacks
 * take no arguments, so whoever supplies them must already know the user and the navigation.
 */
export interface SettingsViewProps {
  isLoggedIn: boolean;
  user: User | null;
  onPressName: () => void;
  /**
   * Fires only for a user who may edit the profile; for others the row is drawn disabled.
   */
  onPressEmail: () => void;
  /**
   * Its row does not exist at all when the user may not edit the profile.
   */
  onPressPassword: () => void;
  onPressLanguage: () => void;
  onPressAbout: () => void;
  onPressBusiness: () => void;
  onPressTerms: () => void;
  onPressPrivacyPolicy: () => void;
  /**
   * Like the deletion callback, reachable only while the footer buttons are drawn, which takes a
   * signed-in user.
   */
  onPressLogout: () => void;
  onPressDeleteAccount: () => void;
}

// An observer of its own: it is the one that reads the user's fields.
const ProfileGroup = observer(function ProfileGroup({
  user,
  onPressName,
  onPressEmail,
  onPressPassword,
}: { user: User } & Pick<SettingsViewProps, 'onPressName' | 'onPressEmail' | 'onPressPassword'>) {
  // Governs two of the three rows in different ways. With false, the email stays readable but
  // loses its arrow and its press, and the password row disappears; the name row ignores the flag
  // and stays editable.
  const canEdit = user.can_edit_profile;
  return (
    <>
      <View style={styles.avatarHeader}>
        <Image source={images.avatar} style={styles.avatar} testID="settings-avatar" />
      </View>
      <FieldSet title={__('profile')}>
        <TableCellButton
          title={__('name')}
          detail={user.name}
          color={colors.starDust}
          disclosureIndicator
          onPress={onPressName}
        />
        <TableCellButton
          title={__('email')}
          detail={user.email}
          color={colors.starDust}
          disclosureIndicator={canEdit}
          disabled={!canEdit}
          onPress={onPressEmail}
        />
        {canEdit ? (
          <TableCellButton
            title={__('password')}
            detail={MASKED_PASSWORD}
            color={colors.starDust}
            disclosureIndicator
            onPress={onPressPassword}
          />
        ) : null}
      </FieldSet>
    </>
  );
});

/** The settings list: the profile group and the account buttons only while signed in. */
export const SettingsView = observer(function SettingsView({
  isLoggedIn,
  user,
  onPressName,
  onPressEmail,
  onPressPassword,
  onPressLanguage,
  onPressAbout,
  onPressBusiness,
  onPressTerms,
  onPressPrivacyPolicy,
  onPressLogout,
  onPressDeleteAccount,
}: SettingsViewProps) {
  // Null unless both props agree: a set flag with a null user gives null, and so does a user left
  // over after the flag has dropped. The type check also lets the profile group require a user
  // that is never null.
  const signedInUser = isLoggedIn ? user : null;
  // The footer is drawn signed out too, because its padding keeps the last rows clear of the
  // screen's bottom edge: 60 plus the bottom inset, so an inset of 34 gives 94.
  return (
    <Screen>
      <NavigationBar
        title={__('settings')}
        tintColor={colors.white}
        backgroundColor={colors.yellow}
        onPressLeft="close"
      />
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {signedInUser ? (
          <ProfileGroup
            user={signedInUser}
            onPressName={onPressName}
            onPressEmail={onPressEmail}
            onPressPassword={onPressPassword}
          />
        ) : null}
        <FieldSet title={__('display_options')}>
          <TableCellButton
            title={__('language')}
            color={colors.starDust}
            disclosureIndicator
            onPress={onPressLanguage}
          />
        </FieldSet>
        <FieldSet title={PRODUCT_NAME}>
          <TableCellButton
            title={__('about')}
            color={colors.starDust}
            disclosureIndicator
            onPress={onPressAbout}
          />
          <TableCellButton
            title={BUSINESS_PAGE_TITLE}
            color={colors.starDust}
            disclosureIndicator
            onPress={onPressBusiness}
          />
        </FieldSet>
        <FieldSet title={__('legal_mentions')}>
          <TableCellButton title={__('terms')} color={colors.starDust} onPress={onPressTerms} />
          <TableCellButton
            title={__('privacy_policy')}
            color={colors.starDust}
            onPress={onPressPrivacyPolicy}
          />
        </FieldSet>
        <View style={[styles.footer, { paddingBottom: 60 + getInsets().bottom }]}>
          {signedInUser ? (
            <>
              <LargeButton
                title={__('logout')}
                backgroundColor={colors.backgroundMedium}
                tintColor={colors.black}
                onPress={onPressLogout}
              />
              <View style={styles.deleteLink}>
                <UnderlinedButton
                  title={__('account_deletion')}
                  tintColor={colors.starDust}
                  onPress={onPressDeleteAccount}
                />
              </View>
            </>
          ) : null}
        </View>
      </ScrollView>
    </Screen>
  );
});

/**
 * The avatar's radius of 55 is half its side of 110, which makes the picture a circle; change the
 * two together.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.backgroundLight },
  listContent: { flexGrow: 1 },
  avatarHeader: { height: 200, alignItems: 'center', justifyContent: 'center' },
  avatar: { width: 110, height: 110, borderRadius: 55 },
  footer: { paddingTop: 40, paddingHorizontal: 20 },
  deleteLink: { marginTop: 15 },
});
