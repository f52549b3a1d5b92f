/*
 * Renders a type tab, the tab bar and the count badge each on its own and checks the drawn text,
 * the selected state and the value handed back on a tap. Titles go in as lower case and are
 * expected in capitals, so the upper-casing is checked along the way.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { CountBadge } from './CountBadge';
import { TypeTab } from './TypeTab';
import { TypeTabBar } from './TypeTabBar';

describe('TypeTab', () => {
  // A count of 0 must still be drawn in brackets; only an undefined count drops them. A plain
  // truthiness check on the count would break the second row.
  it.each<[string, number | undefined, string]>([
    ['a count', 12, 'GINS (12)'],
    ['a count of 0', 0, 'GINS (0)'],
    ['no count', undefined, 'GINS'],
  ])('with %s', (_label, count, shown) => {
    render(<TypeTab title="gins" count={count} />);
    expect(screen.getByRole('tab')).toHaveTextContent(shown, { exact: true });
  });
});

describe('TypeTabBar', () => {
  it('selects the tab of the selected value and reports taps by value', () => {
    const onSelectValue = jest.fn();
    render(
      <TypeTabBar
        options={[
          { name: 'gins', value: 'gin' },
          { name: 'tonics', value: 'tonic' },
          { name: 'garnishes', value: 'garnish' },
        ]}
        selectedValue="tonic"
        onSelectValue={onSelectValue}
      />,
    );
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('TONICS');
    // The tap goes to the drawn name, while the callback must get the option's value: GARNISHES on
    // screen, garnish in the report.
    fireEvent.press(screen.getByText('GARNISHES'));
    expect(onSelectValue).toHaveBeenCalledWith('garnish');
  });
});

describe('CountBadge', () => {
  it('shows nothing for 0 and the number otherwise', () => {
    const { rerender, toJSON } = render(<CountBadge count={0} />);
    expect(toJSON()).toBeNull();
    rerender(<CountBadge count={3} />);
    expect(screen.getByText('3')).toBeOnTheScreen();
  });
});
