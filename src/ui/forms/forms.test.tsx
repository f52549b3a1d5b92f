/*
 * Renders the form controls and checks what a user or screen reader would meet: roles, names,
 * colours, displayed values and callbacks. Tables of cases cover the edge inputs, and rerender
 * moves one mounted component between states. The cases that put a field inside a dismiss area
 * expect the render itself to throw, so they mute console.error meanwhile.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { colors } from '@/ui/theme';
import { Separator } from '@/ui/widgets/Separator';
import { TableCellButton } from '@/ui/widgets/TableCellButton';

import {
  ErrorMessage,
  FieldSet,
  KeyboardDismissArea,
  MultilineTextField,
  SearchBar,
  SubmitButton,
  TextField,
} from './index';
import { TagButton } from './TagButton';

describe('ErrorMessage', () => {
  // toJSON gives null only when nothing at all is rendered, so even an empty wrapper view would
  // fail this.
  it.each([undefined, null, ''])('takes no space for %p', (message) => {
    expect(render(<ErrorMessage message={message} />).toJSON()).toBeNull();
  });

  // A single space counts as a message here, unlike the empty string above.
  it.each([' ', 'Incorrect email or password.'])('shows the warning box for %p', (message) => {
    render(<ErrorMessage message={message} />);
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: colors.warning });
    // Text matching trims by default, which would leave nothing of the ' ' case to match; the
    // identity normalizer keeps the text as it is.
    expect(screen.getByText(message, { normalizer: (text) => text })).toHaveStyle({
      color: colors.white,
    });
  });
});

describe('SubmitButton', () => {
  it('ignores taps on pale beige while disabled, and is yellow and live once enabled', () => {
    const onPress = jest.fn();
    const { rerender } = render(<SubmitButton title="Send" disabled onPress={onPress} />);
    // A function rather than a stored element, so each check after the rerender queries the
    // current tree.
    const button = () => screen.getByRole('button', { name: 'Send' });
    expect(button()).toHaveStyle({ backgroundColor: colors.backgroundDark });
    expect(button()).toBeDisabled();
    fireEvent.press(button());
    expect(onPress).not.toHaveBeenCalled();

    rerender(<SubmitButton title="Send" onPress={onPress} />);
    expect(button()).toHaveStyle({ backgroundColor: colors.yellow });
    fireEvent.press(button());
    // The same mock serves both renders and had no calls after the disabled press, so a count of 1
    // comes from the enabled button alone.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('FieldSet', () => {
  // The title doubles as the React key, so titles within one list must differ.
  const rows = (titles: string[]) =>
    titles.map((title) => <TableCellButton key={title} title={title} />);

  // Separators belong between rows: one row gives 0, three rows give 3 - 1 = 2.
  it.each([
    [['Name'], 0],
    [['Name', 'Email', 'Password'], 2],
  ])('with the rows %p draws %p separators', (titles, separators) => {
    render(<FieldSet title="Profile">{rows(titles)}</FieldSet>);
    expect(screen.UNSAFE_queryAllByType(Separator)).toHaveLength(separators);
  });

  it('leaves no separator for rows the caller left out', () => {
    // With this false, the children are false, one row and null; only the real row may count,
    // which leaves 1 - 1 = 0 separators.
    const signedIn = false;
    render(
      <FieldSet>
        {signedIn && <TableCellButton title="Logout" />}
        <TableCellButton title="About" />
        {null}
      </FieldSet>,
    );
    expect(screen.UNSAFE_queryAllByType(Separator)).toHaveLength(0);
  });

  it('heads the rows with the title in capitals, and has no heading without one', () => {
    const { rerender } = render(<FieldSet title="Display options">{rows(['Language'])}</FieldSet>);
    expect(screen.getByRole('header', { name: 'DISPLAY OPTIONS' })).toBeOnTheScreen();
    // The same tree is drawn again without a title: the heading has to go while the row stays.
    rerender(<FieldSet>{rows(['Language'])}</FieldSet>);
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.getByText('Language')).toBeOnTheScreen();
  });
});

describe('text inputs', () => {
  it('keeps the message field multi-line even when asked for one line', () => {
    // The false arrives with the spread props, and the component sets multiline after them, so
    // true wins.
    render(<MultilineTextField placeholder="Your message" multiline={false} />);
    expect(screen.getByPlaceholderText('Your message')).toHaveProp('multiline', true);
  });

  it.each([
    ['TextField', TextField],
    ['SearchBar', SearchBar],
  ])('%s hands its settings to the input and shows what the screen passes', (_label, Field) => {
    const onChangeText = jest.fn();
    render(
      <Field
        placeholder="Email address"
        value="ann@example.com"
        onChangeText={onChangeText}
        keyboardType="email-address"
        autoCapitalize="none"
      />,
    );
    const input = screen.getByPlaceholderText('Email address');
    expect(input).toHaveDisplayValue('ann@example.com');
    expect(input).toHaveProp('keyboardType', 'email-address');
    // The value prop is fixed in this test, so the callback's argument is checked and not a new
    // displayed value.
    fireEvent.changeText(input, 'bob@example.com');
    expect(onChangeText).toHaveBeenCalledWith('bob@example.com');
  });
});

describe('KeyboardDismissArea', () => {
  // React logs errors thrown while rendering to console.error; the spy keeps the expected ones out
  // of the test output and is returned so that the test can restore it.
  const silenceRenderErrors = () =>
    jest.spyOn(console, 'error').mockImplementation(() => undefined);

  it.each([
    ['TextField', <TextField key="f" placeholder="Name" />],
    ['MultilineTextField', <MultilineTextField key="f" placeholder="Message" />],
    ['SearchBar', <SearchBar key="f" placeholder="Search" />],
  ])('refuses to hold a %s, which would lose the focus a click gave it', (_name, field) => {
    const quiet = silenceRenderErrors();
    // The field sits inside a FieldSet, so this also shows that the context reaches fields nested
    // below other components.
    expect(() =>
      render(
        <KeyboardDismissArea>
          <FieldSet>{field}</FieldSet>
        </KeyboardDismissArea>,
      ),
    ).toThrow(/inside a KeyboardDismissArea/);
    quiet.mockRestore();
  });

  // The field is a sibling of the area, so it reads the context's default of false and nothing
  // throws.
  it('holds buttons and labels beside a field', () => {
    render(
      <>
        <KeyboardDismissArea>
          <SubmitButton title="Send" onPress={() => undefined} />
        </KeyboardDismissArea>
        <TextField placeholder="Name" />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Send' })).toBeOnTheScreen();
  });
});

describe('TagButton', () => {
  it.each([
    [false, colors.starDust],
    [true, colors.white],
  ])('selected %p draws its title in %p', (selected, color) => {
    render(<TagButton title="Belgium" selected={selected} />);
    expect(screen.getByText('Belgium')).toHaveStyle({ color });
    // An unselected tag sets no background of its own, hence undefined and not a colour.
    expect(screen.getByRole('button', { name: 'Belgium' })).toHaveStyle({
      backgroundColor: selected ? colors.yellow : undefined,
    });
  });

  it('runs its action unless disabled', () => {
    const onPress = jest.fn();
    const { rerender } = render(<TagButton title="France" disabled onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'France' }));
    rerender(<TagButton title="France" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'France' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
