/*
 * Renders the widgets through the index of their folder and checks what a user would see or press:
 * texts, roles, pictures and callbacks. Tables of cases cover the rules where one prop outranks
 * another or where a value counts as empty. The navigation bar gets a stub navigator through
 * context, and its goBack mock is shared by the cases of that group. The loading view is checked
 * by spying on the animation it starts.
 */
import { NavigationContext } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, StyleSheet, Text, type ImageSourcePropType } from 'react-native';

import { images, type ImageName } from '@/ui/images';
import { colors } from '@/ui/theme';

import {
  LoadingView,
  NavigationBar,
  NoNetworkView,
  Rating,
  RatingInfo,
  TableCellButton,
  type NavigationBarProps,
  type TableCellButtonProps,
} from './index';

describe('RatingInfo', () => {
  it.each([
    ['a count of 1 reads singular', { rating: 8.2, ratingCount: 1 }, '1 rating'],
    ['a count of 2 reads plural', { rating: 8.2, ratingCount: 2 }, '2 ratings'],
    ['a count given as text', { rating: '7.0', ratingCount: '12' }, '12 ratings'],
  ])('%s', (_label, props, label) => {
    render(<RatingInfo {...props} />);
    // String() is needed because the table mixes numbers and texts: 8.2 is looked up as '8.2',
    // while the text '7.0' must keep its final zero.
    expect(screen.getByText(String(props.rating))).toBeOnTheScreen();
    expect(screen.getByText(label)).toBeOnTheScreen();
  });

  it.each([
    ['a count of 0', 0],
    ['no count', undefined],
  ])('shows no count label with %s', (_label, ratingCount) => {
    render(<RatingInfo rating={9.1} ratingCount={ratingCount} ratingMode="user" />);
    expect(screen.getByText('9.1')).toBeOnTheScreen();
    // The loose pattern matches singular and plural alike, so a stray '0 ratings' would fail here
    // too.
    expect(screen.queryByText(/rating/)).toBeNull();
  });

  // The count of 3 would normally give a label, so a null tree proves that an empty rating hides
  // the whole widget and not just the number.
  it.each([null, 0, ''])('shows nothing for the rating %p, even with a count', (rating) => {
    const { toJSON } = render(<RatingInfo rating={rating} ratingCount={3} />);
    expect(toJSON()).toBeNull();
  });
});

describe('Rating', () => {
  it('draws the skeleton block for "empty", not the word', () => {
    // The word 'empty' is a marker value here: it must turn into a block of 22 by 12 in the given
    // tint.
    render(<Rating rating="empty" tintColor={colors.backgroundMedium} />);
    expect(screen.queryByText('empty')).toBeNull();
    expect(screen.getByTestId('rating-skeleton')).toHaveStyle({
      width: 22,
      height: 12,
      backgroundColor: colors.backgroundMedium,
    });
  });

  it('shows the rating as given', () => {
    render(<Rating rating="8.0" />);
    expect(screen.getByText('8.0')).toBeOnTheScreen();
  });

  it.each([undefined, 0, ''])('shows nothing for %p', (rating) => {
    expect(render(<Rating rating={rating} />).toJSON()).toBeNull();
  });
});

describe('TableCellButton', () => {
  const custom: ImageSourcePropType = { uri: 'custom-accessory.png' };

  // Each row holds a name, the props and the expected picture, which is either a key of images or
  // a source object. Together the rows fix the ranking: chevron, then given icon, then tick.
  it.each<[string, Partial<TableCellButtonProps>, ImageName | ImageSourcePropType]>([
    ['the chevron beats the tick', { disclosureIndicator: true, selected: true }, 'icon-chevron'],
    [
      'the chevron beats a given icon',
      { disclosureIndicator: true, accessoryIcon: custom },
      'icon-chevron',
    ],
    ['a given icon beats the tick', { accessoryIcon: custom, selected: true }, custom],
    ['the tick when only selected', { selected: true }, 'icon-checkmark'],
  ])('%s', (_label, props, expected) => {
    render(<TableCellButton title="Language" {...props} />);
    // A text is looked up in images, while the custom source is compared as it is.
    const source = typeof expected === 'string' ? images[expected] : expected;
    expect(screen.getByTestId('accessory')).toHaveProp('source', source);
  });

  it('draws no accessory by default', () => {
    render(<TableCellButton title="Terms of use" />);
    expect(screen.queryByTestId('accessory')).toBeNull();
  });

  it('draws a selected title in black whatever its colour', () => {
    // The row also asks for a chevron, so the black title is shown to depend on selected and not
    // on the tick being drawn.
    render(<TableCellButton title="Name" color={colors.starDust} selected disclosureIndicator />);
    expect(screen.getByText('Name')).toHaveStyle({ color: colors.black });
  });

  it.each([
    [0, null],
    ['', null],
    [3, '3'],
    ['Ann', 'Ann'],
  ])('with the detail %p shows %p', (detail, shown) => {
    render(<TableCellButton title="Wishlist" detail={detail} />);
    // Collects the children of every Text in tree order, title first, so an unwanted empty detail
    // would show up as a second entry. The detail 3 is expected as '3' because the row converts it
    // to text.
    const texts = screen.UNSAFE_getAllByType(Text).map((node) => node.props.children);
    expect(texts).toEqual(shown === null ? ['Wishlist'] : ['Wishlist', shown]);
  });

  it('runs its action unless disabled', () => {
    const onPress = jest.fn();
    const { rerender } = render(<TableCellButton title="About" onPress={onPress} disabled />);
    fireEvent.press(screen.getByRole('button', { name: 'About' }));
    expect(onPress).not.toHaveBeenCalled();
    // The same mock is kept across the rerender, so the final count of one also confirms that the
    // disabled press added nothing.
    rerender(<TableCellButton title="About" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'About' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('NoNetworkView', () => {
  it('offers Retry only when given an action', () => {
    const onPressRetry = jest.fn();
    const { rerender } = render(<NoNetworkView />);
    expect(screen.getByText('No Internet connection')).toBeOnTheScreen();
    // The query form returns null when nothing matches, where the get form would throw before the
    // check.
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();

    rerender(<NoNetworkView onPressRetry={onPressRetry} />);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onPressRetry).toHaveBeenCalledTimes(1);
  });
});

describe('NavigationBar', () => {
  // Stands in for the navigator with goBack alone; the cast to never below lets this partial
  // object pass as the context value.
  const navigation = { goBack: jest.fn() };
  const inNavigator = (props: NavigationBarProps) => (
    <NavigationContext.Provider value={navigation as never}>
      <NavigationBar {...props} />
    </NavigationContext.Provider>
  );

  // The mock outlives a single case, so without this reset the second case of the table would
  // count two calls instead of one.
  beforeEach(() => navigation.goBack.mockClear());

  it.each([
    ['back on the left', { onPressLeft: 'back' }, 'Back', 'icon-back', colors.white],
    // The backdrop picture keeps its own colours.
    [
      'back over a picture',
      { onPressLeft: 'back', backgroundButton: true },
      'Back',
      'icon-back--withbg',
      undefined,
    ],
    ['close on the left', { onPressLeft: 'close' }, 'Cancel', 'icon-close', colors.white],
    ['close on the right', { onPressRight: 'close' }, 'Cancel', 'icon-close', colors.white],
  ] as const)('%s goes back one step', (_label, props, name, icon, tint) => {
    // The row's props are spread last, so they add to the shared title and white tint and could
    // also replace them.
    render(inNavigator({ title: 'Settings', tintColor: colors.white, ...props }));
    const button = screen.getByRole('button', { name });
    // This throws unless exactly one match is found inside the button, so it checks the choice of
    // picture as well as fetching it.
    const picture = button.findByProps({ source: images[icon] });
    // Flattening merges nested styles into one object. With a backdrop the tint must be undefined,
    // while the other rows expect white.
    expect(StyleSheet.flatten(picture.props.style)?.tintColor).toBe(tint);
    fireEvent.press(button);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('runs an action given for a slot, shown by its title', () => {
    const onPressRight = jest.fn();
    render(inNavigator({ title: 'Name', onPressRight, rightTitle: 'Done' }));
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(onPressRight).toHaveBeenCalledTimes(1);
    // An action given as a function replaces going back; it does not run in addition to it.
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('leaves the slots empty without actions', () => {
    render(inNavigator({ title: 'Contact us' }));
    expect(screen.getByRole('header', { name: 'Contact us' })).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('outside a navigator, closes through onGoBack instead of failing', () => {
    const onGoBack = jest.fn();
    // Rendered without the provider on purpose, so no navigation object is available and the press
    // has to reach onGoBack.
    render(<NavigationBar title="Gallery" onPressLeft="back" onGoBack={onGoBack} />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onGoBack).toHaveBeenCalledTimes(1);
  });
});

describe('LoadingView', () => {
  it('loops its animation while shown and stops it when taken down', () => {
    // The spy still calls the real loop; it is there to record the animation object that the call
    // returns.
    const loop = jest.spyOn(Animated, 'loop');
    const { unmount } = render(<LoadingView />);
    expect(screen.getByText('Finding the Perfect Serve...')).toBeOnTheScreen();
    const running = loop.mock.results[0].value as Animated.CompositeAnimation;
    // Must be set before unmount, since it replaces stop on the very object the view started, and
    // calls made earlier would go unseen.
    const stop = jest.spyOn(running, 'stop');
    unmount();
    expect(stop).toHaveBeenCalled();
    // Puts the real loop back so that the spy does not stay on the shared Animated object.
    loop.mockRestore();
  });
});
