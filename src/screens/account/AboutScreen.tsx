import { observer } from 'mobx-react-lite';
import React, { useEffect } from 'react';
import { StatusBar } from 'react-native';

import { navigateTo } from '@/app/navigation/navigateTo';
import { Routes } from '@/app/navigation/Routes';
import type { AppScreenProps } from '@/app/navigation/types';
import { buildSettings, domainOf } from '@/config/buildSettings';
import { openUrl } from '@/platform/openUrl';

import { AboutView } from './AboutView';
import { deletionPageUrl } from './accountDeletionFallback';

/** The About page of the settings stack; it leads to the maker's site and the contact form. */
export const AboutScreen = observer(function AboutScreen({ navigation }: AppScreenProps<'About'>) {
  useEffect(
    () => navigation.addListener('focus', () => StatusBar.setBarStyle('dark-content', true)),
    [navigation],
  );

  // Nothing is shown when no browser can open the site.
  const browseToMakerSite = () => openUrl(buildSettings.makerUrl).catch(() => undefined);
  const showContact = () => navigateTo(navigation, Routes.CONTACT);
  const browseToDeletionPage = () =>
    openUrl(deletionPageUrl(buildSettings.apiBaseUrl)).catch(() => undefined);

  return (
    <AboutView
      makerDomain={domainOf(buildSettings.makerUrl)}
      onPressMaker={browseToMakerSite}
      onPressContact={showContact}
      onPressDeleteAccount={browseToDeletionPage}
    />
  );
});
