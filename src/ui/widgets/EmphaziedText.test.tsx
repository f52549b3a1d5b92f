/*
 * Tests the emphasis markup at two levels. The parser's tables pin down how a string is cut into
 * plain and tagged pieces and which style each tag gets; the component tests then check that those
 * pieces end up as nested texts with the right style. Most of the rows cover malformed or unusual
 * markup, where the result is hard to foresee.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { EmphaziedText } from './EmphaziedText';
import { parseEmphasis } from './parseEmphasis';

const EM = { fontStyle: 'italic' } as const;
const B = { fontWeight: 'bold' } as const;

/** Pieces as [text, tag]; a plain piece has no tag. */
function shape(text: string, names: string[] = ['em'], styles: unknown = EM) {
  // Leaving the tag out of plain pieces, rather than listing undefined, keeps the expected tables
  // short.
  return parseEmphasis(text, names, styles as never).map((piece) =>
    piece.tag === undefined ? [piece.text] : [piece.text, piece.tag],
  );
}

describe('parseEmphasis', () => {
  // Each row holds a label, the text, the tag names and the expected pieces. A `<` that starts no
  // span is dropped and splits the text there, so `<EM>gin</EM>` becomes `EM>gin` and `/EM>`. A
  // closing tag may carry any listed name; the opening one decides the piece's tag.
  it.each<[string, string, string[], string[][]]>([
    [
      'the contact intro',
      'Is there a <em>gin</em>, <em>tonic</em> or <em>garnish</em> missing?',
      ['em'],
      [
        ['Is there a '],
        ['gin', 'em'],
        [', '],
        ['tonic', 'em'],
        [' or '],
        ['garnish', 'em'],
        [' missing?'],
      ],
    ],
    ['an empty span shown literally', 'a <em></em> b', ['em'], [['a '], ['<em></em>'], [' b']]],
    ['a lone "<" left out', '5 < 6 is <em>true</em>', ['em'], [['5 '], [' 6 is '], ['true', 'em']]],
    [
      'a span that would cross a line break',
      '<em>gin\n</em> ok',
      ['em'],
      [['em>gin\n'], ['/em> ok']],
    ],
    [
      'white space and attributes inside the tags',
      '< em class="x">gin< / em>',
      ['em'],
      [['gin', 'em']],
    ],
    ['tag names in exact case only', '<EM>gin</EM>', ['em'], [['EM>gin'], ['/EM>']]],
    [
      'a closing tag of another name',
      '<em>gin</b> and <b>tonic</em>',
      ['b', 'em'],
      [['gin', 'em'], [' and '], ['tonic', 'b']],
    ],
    ['the shortest span', '<em>a</em>-<em>b</em>', ['em'], [['a', 'em'], ['-'], ['b', 'em']]],
    [
      'names matched literally',
      '<a.b>x</a.b> <axb>y</axb>',
      ['a.b'],
      [['x', 'a.b'], [' '], ['axb>y'], ['/axb>']],
    ],
    ['no names: only plain runs', 'x <em>y</em>', [], [['x '], ['em>y'], ['/em>']]],
  ])('%s', (_label, text, names, expected) => {
    expect(shape(text, names)).toEqual(expected);
  });

  it('gives each name its style, the last style serving names beyond the list', () => {
    // Styles pair with names by position: b takes the first and em the second. The third name, i,
    // has no style of its own and takes the last one.
    const pieces = parseEmphasis('<b>1</b><em>2</em><i>3</i>', ['b', 'em', 'i'], [B, EM]);
    expect(pieces.map((piece) => piece.style)).toEqual([B, EM, EM]);
  });

  it('shares one style among all names', () => {
    // Here the style is a single object, not a list, so position plays no part.
    const pieces = parseEmphasis('<b>1</b><em>2</em>', ['b', 'em'], B);
    expect(pieces.map((piece) => piece.style)).toEqual([B, B]);
  });
});

describe('EmphaziedText', () => {
  it('draws the spans in their style inside one text, without the tags', () => {
    render(
      <EmphaziedText style={{ fontSize: 18 }} emStyle={EM}>
        {'Is there a <em>gin</em> missing?'}
      </EmphaziedText>,
    );
    // The outer text is found by its whole content, nested span included, so this also shows that
    // no tag is left in it.
    expect(screen.getByText('Is there a gin missing?')).toHaveStyle({ fontSize: 18 });
    expect(screen.getByText('gin')).toHaveStyle(EM);
  });

  it('draws a span opened by em and closed by b in the em style', () => {
    // The order of `attrTargets` and `emStyle` must agree: em is second in both. The span opened
    // by em therefore gets the italic style although b closes it.
    render(
      <EmphaziedText attrTargets={['b', 'em']} emStyle={[B, EM]}>
        {'Serve the <em>perfect</b> <b>Gin</b>'}
      </EmphaziedText>,
    );
    expect(screen.getByText('perfect')).toHaveStyle(EM);
    expect(screen.getByText('Gin')).toHaveStyle(B);
  });
});
