import type { ImageStyle, StyleProp } from 'react-native';

export interface RemotePictureProps {
  /** The picture's address as the API names it (its `type` included); none draws an empty frame. */
  uri: string | undefined;
  resizeMode: 'contain' | 'cover';
  style?: StyleProp<ImageStyle>;
  /** The largest picture of a first view, asked for ahead of the others. */
  priority?: 'high';
  testID?: string;
}
