/*
 * Exercises the non-scrolling product list, the cover-card carousel and the single cover card by
 * rendering them and reading back texts, test ids and image sources. The list tests re-render the
 * same tree from empty to filled, so they check the change from skeleton to products as well as
 * both end states. The card tests cover how the title lines and the picture are chosen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList, Image } from 'react-native';

import type { Product } from '@/api';
import { images } from '@/ui/images';
import { dimens } from '@/ui/theme';

import { CoverCard } from './CoverCard';
import { ProductCarousel } from './ProductCarousel';
import { ProductList } from './ProductList';

/**
 * Extra fields are spread last, so a test can replace the default type or name, or add picture and
 * name lines.
 */
function product(id: number, fields: Partial<Product> = {}): Product {
  return { id, type: 'gin', name: `Gin ${id}`, rating_count: 0, ...fields } as Product;
}

describe('skeletons of empty lists', () => {
  it('ProductList shows five placeholder rows while empty, then the products', () => {
    const onPressProduct = jest.fn();
    const { rerender } = render(<ProductList products={[]} onPressProduct={onPressProduct} />);
    expect(screen.getAllByTestId('product-row-placeholder')).toHaveLength(5);

    // A new empty array must leave the skeleton in place, since emptiness is what counts and not
    // the identity of the array.
    rerender(<ProductList products={[]} onPressProduct={onPressProduct} />);
    expect(screen.getAllByTestId('product-row-placeholder')).toHaveLength(5);

    rerender(<ProductList products={[product(1), product(2)]} onPressProduct={onPressProduct} />);
    expect(screen.queryByTestId('product-row-placeholder')).toBeNull();
    fireEvent.press(screen.getByText('Gin 2'));
    expect(onPressProduct).toHaveBeenCalledWith(expect.objectContaining({ id: 2 }));
  });

  it('ProductCarousel shows two placeholder cards while empty, then the cover cards', () => {
    const onPressProduct = jest.fn();
    const { rerender } = render(<ProductCarousel products={[]} onPressProduct={onPressProduct} />);
    expect(screen.getAllByTestId('cover-card-placeholder')).toHaveLength(2);

    rerender(
      <ProductCarousel products={[product(1), product(2)]} onPressProduct={onPressProduct} />,
    );
    expect(screen.queryByTestId('cover-card-placeholder')).toBeNull();
    // Cover cards show their title in capitals, so the query differs from the product's own name,
    // "Gin 1".
    fireEvent.press(screen.getByText('GIN 1'));
    expect(onPressProduct).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }));
  });

  it('ProductCarousel snaps to a card and its gap', () => {
    render(<ProductCarousel products={[product(1)]} onPressProduct={jest.fn()} />);
    const list = screen.UNSAFE_getByType(FlatList);
    // The 10 is the gap between cards; the interval has to include it, or every further card would
    // come to rest another 10 points off.
    expect(list.props.snapToInterval).toBe(dimens.cardWidth + 10);
    expect(list.props.decelerationRate).toBe('fast');
  });
});

describe('CoverCard', () => {
  it('titles with first_name, or name when it is empty, over second_name', () => {
    const { rerender } = render(
      <CoverCard
        product={product(1, {
          name: 'Moor Gin Small Batch',
          first_name: 'Moor',
          second_name: 'Small Batch',
        })}
      />,
    );
    expect(screen.getByText('MOOR')).toBeOnTheScreen();
    expect(screen.getByText('Small Batch')).toBeOnTheScreen();

    // An empty `first_name` counts as not given, so the title becomes the full name while the
    // second line stays.
    rerender(
      <CoverCard
        product={product(1, { name: 'Moor Gin', first_name: '', second_name: 'Small Batch' })}
      />,
    );
    expect(screen.getByText('MOOR GIN')).toBeOnTheScreen();
    expect(screen.getByText('Small Batch')).toBeOnTheScreen();
  });

  it.each(['gin', 'tonic', 'garnish'] as const)(
    'shows the gin placeholder for a %s without picture, and its cover-card picture otherwise',
    (type) => {
      const { rerender } = render(<CoverCard product={product(1, { type, picture_url: '' })} />);
      // A function rather than a stored list, so the sources are read again after the re-render.
      const sources = () => screen.UNSAFE_getAllByType(Image).map((image) => image.props.source);
      // All three types expect the same gin picture here, unlike row cards, whose placeholder
      // letters depend on the type.
      expect(sources()).toContainEqual(images['gin-placeholder']);

      rerender(
        <CoverCard product={product(1, { type, picture_url: 'https://cdn.example/1.png' })} />,
      );
      // The address ends in .png, so no density is added and the expected value holds at any pixel
      // ratio.
      expect(sources()).toContainEqual({ uri: 'https://cdn.example/1.png?type=cover' });
    },
  );
});
