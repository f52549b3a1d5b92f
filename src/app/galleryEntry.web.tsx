import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Stores } from '@/stores/StoreContext';
import { GalleryScreen } from '@/ui/gallery/GalleryScreen';
import { useBrandFonts } from '@/ui/theme/useBrandFonts';

const GALLERY_PATH = '/gallery';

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
