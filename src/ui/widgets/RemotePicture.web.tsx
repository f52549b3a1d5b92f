import React from 'react';
import { StyleSheet, View } from 'react-native';
import { unstable_createElement as createElement } from 'react-native-web';

import { pictureForScreen, pictureSrcSet } from '@/ui/products/productFields';

import type { RemotePictureProps } from './RemotePicture.types';

export type { RemotePictureProps } from './RemotePicture.types';

/**
 * A picture from the server as a plain `<img>` offering every density it is drawn at: the
 * browser picks its screen's, so the markup is the same for every screen and a page drawn on
 * the server is hydrated as it stands, its pictures loaded once. Empty `alt`: decorative, and no
 * broken-picture mark when one fails.
 */
export function RemotePicture({ uri, resizeMode, style, priority, testID }: RemotePictureProps) {
  return (
    <View style={[styles.frame, style]} testID={testID}>
      {uri === undefined
        ? null
        : createElement('img', {
            src: pictureForScreen(uri, 2),
            srcSet: pictureSrcSet(uri) ?? undefined,
            alt: '',
            draggable: false,
            decoding: 'async',
            fetchPriority: priority,
            style: [styles.picture, resizeMode === 'cover' ? styles.cover : styles.contain],
          })}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
  // Not in React Native's style types; react-native-web writes it as it stands.
  contain: { objectFit: 'contain' } as object,
  cover: { objectFit: 'cover' } as object,
});
