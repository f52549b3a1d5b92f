import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Stores } from '@/stores/StoreContext';
import { useBrandFonts } from '@/ui/theme/useBrandFonts';

import { lazyScreen } from './navigation/lazyScreen';

const GALLERY_PATH = '/gallery';

// Only /gallery draws it: the app's own pages never load its code.
const GalleryScreen = lazyScreen(() => import('@/ui/gallery/GalleryScreen'), 'GalleryScreen');

// Mounted without the app's stores: the gallery's own ads store keeps sample taps off the server.
function GalleryRoot() {
  const fontsLoaded = useBrandFonts();
  if (!fontsLoaded) return null;
  return (
    <SafeAreaProvider>
      <GalleryScreen />
    </SafeAreaProvider>
  );
}

/** At /gallery the browser build shows every widget of the kit instead of the app. */
export function galleryRoot(_stores: Stores): React.ComponentType | null {
  if (
    typeof window === 'undefined' ||
    window.location.pathname.replace(/\/$/, '') !== GALLERY_PATH
  ) {
    return null;
  }
  return GalleryRoot;
}
