/*
 * Draws a product's description with up to two controls under it: a link that swaps the translated
 * text for the original, and a toggle that unfolds a long text. Two independent pieces of local
 * state drive it, one for the fold and one for the language. The link is drawn only while the text
 * is whole, so a long translated text has to be unfolded before its original can be asked for.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { Product } from '@/api';
import { __ } from '@/i18n';
import { colors, dimens } from '@/ui/theme';

/** Longer descriptions (in UTF-16 code units, as `length` counts) start folded. */
export const LONG_DESCRIPTION_LENGTH = 400;
const FOLDED_LINES = 5;

/**
 * The caller must rule out a missing description first; inside it, the content and the original
 * may still be missing.
 */
type Description = NonNullable<Product['description']>;

function ReadMoreToggle({ expanded, onPress }: { expanded: boolean; onPress: () => void }) {
  return (
    <TouchableOpacity
      style={styles.toggle}
      activeOpacity={0.6}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ expanded }}
    >
      <View style={styles.line} />
      <Text style={styles.toggleLabel}>{__(expanded ? 'read_less' : 'read_more')}</Text>
      <View style={styles.line} />
    </TouchableOpacity>
  );
}

function Link({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Text style={styles.link} onPress={onPress} accessibilityRole="link">
      {title}
    </Text>
  );
}

/** The description, folded after five lines when long, with the machine translation's notice. */
export function ProductDescription({ description }: { description: Description }) {
  const [expanded, setExpanded] = useState(false);
  const [showOriginal, setShowOriginal] = useState(false);
  const content = description.content ?? '';
  // Measured on the content even while the original is shown, so switching language never adds or
  // removes the toggle. 400 units stay whole, 401 fold.
  const isLong = content.length > LONG_DESCRIPTION_LENGTH;
  const isWhole = !isLong || expanded;
  // A missing original falls back to no text, not to the translation.
  const text = (showOriginal ? description.original_content : content) ?? '';

  return (
    <View style={styles.block}>
      <Text
        style={styles.text}
        numberOfLines={isWhole ? undefined : FOLDED_LINES}
        ellipsizeMode="tail"
        testID="product-description"
      >
        {text}
      </Text>
      {description.google_translation === true && isWhole ? (
        <Text style={styles.notice}>
          {showOriginal ? null : `${__('translated_by_google')} `}
          <Link
            title={__(showOriginal ? 'see_translation' : 'see_original_version')}
            onPress={() => setShowOriginal(!showOriginal)}
          />
        </Text>
      ) : null}
      {isLong ? (
        <ReadMoreToggle expanded={expanded} onPress={() => setExpanded(!expanded)} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingHorizontal: dimens.marginSmall, paddingTop: 30, paddingBottom: 20 },
  text: { fontSize: 15, lineHeight: 23, color: colors.black },
  notice: {
    marginTop: 12,
    fontStyle: 'italic',
    fontSize: 13,
    lineHeight: 18,
    color: colors.starDust,
  },
  link: { textDecorationLine: 'underline', color: colors.black },
  toggle: { height: 50, marginTop: 10, flexDirection: 'row', alignItems: 'center' },
  line: { flex: 1, height: 1, backgroundColor: colors.separator },
  toggleLabel: {
    marginHorizontal: 16,
    fontSize: 14,
    color: colors.black,
  },
});
