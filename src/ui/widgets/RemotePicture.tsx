import React from 'react';
import { Image } from 'react-native';

import { pictureForScreen } from '@/ui/products/productFields';

import type { RemotePictureProps } from './RemotePicture.types';

export type { RemotePictureProps } from './RemotePicture.types';

/** A picture from the server, at the density of this phone's screen. */
export function RemotePicture({ uri, resizeMode, style, testID }: RemotePictureProps) {
  return (
    <Image
      source={uri === undefined ? undefined : { uri: pictureForScreen(uri) }}
      resizeMode={resizeMode}
      style={style}
      accessibilityIgnoresInvertColors
      testID={testID}
    />
  );
}
