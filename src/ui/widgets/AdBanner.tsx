import React, { useCallback, useEffect, useRef } from 'react';
import {
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { Ad, Product, ReportAdEvent } from '@/api';
import { __ } from '@/i18n';
import { useNearView } from '@/platform/nearView';
import { colors, dimens } from '@/ui/theme';

import { InView } from './InView';
import { RemotePicture } from './RemotePicture';

export interface AdBannerProps {
  ad: Ad;
  onShowProduct: (product: Product) => void;
  onAdEvent: ReportAdEvent;
  style?: StyleProp<ViewStyle>;
}

const PICTURE_ASPECT_RATIO = 1.2;

/**
 * The sponsored banner: reports one view per banner (80 % of its height on screen) and every
 * tap, then opens the sponsored product.
 */
export function AdBanner({ ad, onShowProduct, onAdEvent, style }: AdBannerProps) {
  // The watch outlives a change of ad, so its report must read the ad shown at that moment.
  const latestAd = useRef(ad);
  useEffect(() => {
    latestAd.current = ad;
  }, [ad]);
  const viewReported = useRef(false);
  const latestReport = useRef(onAdEvent);
  useEffect(() => {
    latestReport.current = onAdEvent;
  }, [onAdEvent]);
  // Often below the fold: its picture waits until it comes near the window.
  const pictureArea = useRef<View>(null);
  const near = useNearView(pictureArea);

  const onVisibilityChange = useCallback((visible: boolean) => {
    if (!visible || viewReported.current) return;
    viewReported.current = true;
    latestReport.current(latestAd.current.ad_id, 'view_banner');
  }, []);

  const onPress = () => {
    onAdEvent(ad.ad_id, 'click_banner');
    // An ad without a sponsored product has nothing to open; the click still counts.
    if (ad.featured_product) onShowProduct(ad.featured_product);
  };

  return (
    <InView once thresholdY="80%" onChange={onVisibilityChange} style={[styles.banner, style]}>
      {/* Seen, not spoken: the banner's button already says "Sponsored". */}
      <Text style={styles.label} aria-hidden>
        {__('sponsored').toUpperCase()}
      </Text>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={__('sponsored')}
        activeOpacity={0.9}
        onPress={onPress}
        style={styles.pictureArea}
      >
        <View ref={pictureArea} style={styles.picture}>
          <RemotePicture
            uri={near ? ad.image_url : undefined}
            resizeMode="cover"
            style={styles.picture}
          />
        </View>
      </TouchableOpacity>
    </InView>
  );
}

const styles = StyleSheet.create({
  banner: {
    alignSelf: 'stretch',
  },
  label: {
    fontSize: 10,
    fontWeight: 'bold',
    letterSpacing: 1,
    color: colors.starDust,
    marginBottom: 8,
  },
  pictureArea: {
    width: '100%',
    aspectRatio: PICTURE_ASPECT_RATIO,
    borderRadius: dimens.radiusXLarge,
    overflow: 'hidden',
    backgroundColor: colors.backgroundMedium,
  },
  picture: {
    width: '100%',
    height: '100%',
  },
});
