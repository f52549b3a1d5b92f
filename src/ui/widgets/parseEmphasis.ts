import type { StyleProp, TextStyle } from 'react-native';

export type EmphasisStyles = StyleProp<TextStyle> | readonly StyleProp<TextStyle>[];

/** One piece of an emphasised text: plain text (no tag) or the inner text of a recognised span. */
export interface EmphasisPiece {
  text: string;
  tag?: string;
  style?: StyleProp<TextStyle>;
}

function escapeForRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/**
 * Splits `text` into plain runs and tagged spans such as `<em>gin</em>`. The style of a span
 * follows its opening tag; the closing tag may carry any recognised name. A span may not cross a
 * line break, and an empty span stays as written. A `<` that starts no complete span is dropped.
 */
export function parseEmphasis(
  text: string,
  attrTargets: readonly string[],
  emStyles: EmphasisStyles,
): EmphasisPiece[] {
  // One style serves every name; with fewer styles than names the last one serves the rest.
  const styleList = (
    Array.isArray(emStyles) ? emStyles : [emStyles]
  ) as readonly StyleProp<TextStyle>[];
  const styleOf = (tag: string) =>
    styleList[Math.min(attrTargets.indexOf(tag), styleList.length - 1)];

  const plainRun = '([^<]+)';
  if (attrTargets.length === 0) {
    return Array.from(text.matchAll(new RegExp(plainRun, 'g')), (match) => ({ text: match[0] }));
  }
  const names = attrTargets.map(escapeForRegExp).join('|');
  // `.` stops at line breaks, so a span never runs over one.
  const taggedSpan = `<\\s*(${names})[^>]*>(.*?)<\\s*\\/\\s*(?:${names})>`;
  const pattern = new RegExp(`${taggedSpan}|${plainRun}`, 'g');

  const pieces: EmphasisPiece[] = [];
  for (const match of text.matchAll(pattern)) {
    const [whole, tag, inner] = match;
    if (tag !== undefined && inner) {
      pieces.push({ text: inner, tag, style: styleOf(tag) });
    } else {
      pieces.push({ text: whole });
    }
  }
  return pieces;
}
