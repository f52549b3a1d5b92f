/*
 * Renders product rows and checks what a user would see: placeholder letters or picture, rating by
 * mode, and the sponsored label. The last test presses a FeaturedProductCard and follows the order
 * of its two callbacks. A local factory supplies the products, and pictureUris pulls the remote
 * addresses out of the rendered tree.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';

import type { Ad, Product } from '@/api';

import { FeaturedProductCard } from './FeaturedProductCard';
import { ProductCard } from './ProductCard';

/**
 * Has no picture_url by default, so a plain product() renders the letters branch.
 */
function product(fields: Partial<Product> = {}): Product {
  return {
    id: 7,
    type: 'gin',
    name: 'Harbour Light Gin',
    average_rating: 8.4,
    rating_count: 12,
    user_rating: null,
    ...fields,
  } as Product;
}

/**
 * The query throws when it finds no Image at all, but the row's frame tile is one, so a card
 * without a picture still gives an empty list.
 */
function pictureUris() {
  return screen.UNSAFE_getAllByType(Image).flatMap((image) => {
    const source = image.props.source as { uri?: string } | number;
    // Shipped pictures are bundled assets; only loaded addresses are of interest here.
    return typeof source === 'object' && source.uri?.startsWith('http') ? [source.uri] : [];
  });
}

describe('ProductCard', () => {
  it.each([
    ['gin', 'G'],
    ['tonic', 'T'],
    ['garnish', 'GA'],
  ] as const)('without a picture shows the letters of a %s', (type, letters) => {
    render(<ProductCard product={product({ type, picture_url: null })} />);
    expect(screen.getByText(letters)).toBeOnTheScreen();
    expect(pictureUris()).toEqual([]);
  });

  // The second address already has a query, so the variant must be joined with & instead of a
  // second question mark.
  it.each([
    ['https://cdn.example/p/7.png', 'https://cdn.example/p/7.png?type=small'],
    ['https://cdn.example/p/7.png?v=2', 'https://cdn.example/p/7.png?v=2&type=small'],
  ])('asks for the small variant of %s', (url, expected) => {
    render(<ProductCard product={product({ picture_url: url })} />);
    expect(pictureUris()).toEqual([expected]);
    // A string has to match the whole text, so the capital G in the product's name doesn't count.
    expect(screen.queryByText('G')).toBeNull();
  });

  it('shows the average rating with its count by default', () => {
    render(<ProductCard product={product()} />);
    expect(screen.getByText('8.4')).toBeOnTheScreen();
    expect(screen.getByText('12 ratings')).toBeOnTheScreen();
  });

  it('in user mode shows the own rating without a count, and nothing when not rated', () => {
    const { rerender } = render(
      <ProductCard product={product({ user_rating: 9.5 })} ratingMode="user" />,
    );
    expect(screen.getByText('9.5')).toBeOnTheScreen();
    // Matches both "1 rating" and "12 ratings", so neither form can slip through.
    expect(screen.queryByText(/ratings?$/)).toBeNull();

    // The average is still 8.4 here, so its absence shows that user mode doesn't fall back to it.
    rerender(<ProductCard product={product({ user_rating: null })} ratingMode="user" />);
    // Proves the row is still drawn; without this, the two checks for missing text would pass on
    // an empty screen.
    expect(screen.getByText('Harbour Light Gin')).toBeOnTheScreen();
    expect(screen.queryByText('8.4')).toBeNull();
    expect(screen.queryByText(/ratings?$/)).toBeNull();
  });

  it('labels a featured row as sponsored and reports taps', () => {
    const onPress = jest.fn();
    render(<ProductCard product={product()} featured onPress={onPress} />);
    expect(screen.getByText('SPONSORED')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('FeaturedProductCard', () => {
  it('records the click before opening the sponsored product', () => {
    // Both mocks write to this one array, because separate call counts could not show which ran
    // first.
    const calls: string[] = [];
    const featured = product({ id: 3, name: 'Saltmarsh Gin' });
    const onAdEvent = jest.fn((adId: unknown, name: string) => {
      calls.push(`${name}:${adId}`);
    });
    const onShowProduct = jest.fn((shown: Product) => calls.push(`show:${shown.id}`));
    const ad = { ad_id: 42, image_url: 'x', url: 'y', cta: 'z', featured_product: featured } as Ad;

    render(<FeaturedProductCard ad={ad} onShowProduct={onShowProduct} onAdEvent={onAdEvent} />);
    expect(screen.getByText('SPONSORED')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: /Saltmarsh Gin/ }));

    expect(calls).toEqual(['click_featured:42', 'show:3']);
    // The callback must get the product itself, not the ad around it.
    expect(onShowProduct).toHaveBeenCalledWith(featured);
  });
});
