import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { GalleryScreen } from './GalleryScreen';

describe('GalleryScreen', () => {
  afterEach(() => jest.restoreAllMocks());

  it('draws the kit without app stores, reporting ad events on the page', () => {
    // The page is a browser-only tool; on the native renderer its fixed-height list inside the
    // page scroll draws a nesting warning that the browser does not have.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    render(<GalleryScreen />);
    expect(screen.getByText('ResultList · 2000 rows')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Sponsored' }));
    expect(screen.getByText('onShowProduct · Saltmarsh Coastal Gin')).toBeOnTheScreen();
    expect(screen.getByText('click_banner · ad 1')).toBeOnTheScreen();
  });
});
