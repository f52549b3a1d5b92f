import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { StoreProvider, type Stores } from '@/stores/StoreContext';
import { GalleryScreen } from '@/ui/gallery/GalleryScreen';
import { useBrandFonts } from '@/ui/theme/useBrandFonts';

const GALLERY_PATH = '/gallery';

function GalleryRoot({ stores }: { stores: Stores }) {
  const fontsLoaded = useBrandFonts();
  if (!fontsLoaded) return null;
  return (
    <StoreProvider value={stores}>
      <SafeAreaProvider>
        <GalleryScreen />
      </SafeAreaProvider>
    </StoreProvider>
  );
}

/** At /gallery the browser build shows every widget of the kit instead of the app. */
export function galleryRoot(stores: Stores): React.ComponentType | null {
  if (typeof window === 'undefined' || window.location.pathname.replace(/\/$/, '') !== GALLERY_PATH) {
    return null;
  }
  return () => <GalleryRoot stores={stores} />;
}
