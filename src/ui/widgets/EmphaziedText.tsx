import React from 'react';
import { Text, type TextProps } from 'react-native';

import { parseEmphasis, type EmphasisStyles } from './parseEmphasis';

const DEFAULT_TARGETS: readonly string[] = ['em'];

export interface EmphaziedTextProps extends TextProps {
  children?: string | number | (string | number)[];
  attrTargets?: readonly string[];
  emStyle?: EmphasisStyles;
}

/**
 * A text whose tagged spans (`<em>…</em>` by default) are drawn in their own style. (Spelt so
 * on purpose: the widget set's fixed name.)
 */
export function EmphaziedText({
  children,
  attrTargets = DEFAULT_TARGETS,
  emStyle,
  ...textProps
}: EmphaziedTextProps) {
  const text = Array.isArray(children) ? children.join('') : String(children ?? '');
  const pieces = parseEmphasis(text, attrTargets, emStyle);
  return (
    <Text {...textProps}>
      {pieces.map((piece, index) =>
        piece.tag === undefined ? (
          piece.text
        ) : (
          <Text key={index} style={piece.style}>
            {piece.text}
          </Text>
        ),
      )}
    </Text>
  );
}
