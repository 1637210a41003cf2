/*
 * Checks what the shared controls tell assistive technology: roles, names, and expanded, selected
 * or checked state. Each test finds controls by role and accessible name, so a lost label or role
 * fails it as surely as wrong behaviour. The chips and the segmented choice are controlled, so
 * small stateful components here hold their value.
 */
import { useState } from 'react';
import { fireEvent, pressBack, render, screen } from '../test-utils';
import { DropdownField } from './dropdown_field';
import { FilterChip, FilterChipRow } from './filter_chip';
import { SegmentedChoice } from './segmented_choice';
import { StatusRow } from './status_row';

test('a drop-down tells whether it is open, marks the chosen entry, and the back action closes it', async () => {
  const items = [
    { value: '1', label: 'Branch Router (127.77.0.1:8443)' },
    { value: '2', label: 'Office Router (10.0.0.1)' },
  ];
  // `value` stays '1' and onSelect does nothing, so only the open state can change during this
  // test.
  render(
    <DropdownField
      label="Select Router Profile"
      icon="router"
      items={items}
      value="1"
      onSelect={() => {}}
    />,
  );
  const field = screen.getByRole('combobox', { name: 'Select Router Profile' });
  // The closed field must speak the label of the chosen item, not its raw value '1'.
  expect(field).toHaveAccessibilityValue({ text: items[0].label });
  expect(field).not.toBeExpanded();

  fireEvent.press(field);
  expect(field).toBeExpanded();
  expect(screen.getByRole('menuitem', { name: items[0].label })).toBeSelected();
  expect(screen.getByRole('menuitem', { name: items[1].label })).not.toBeSelected();

  // The back action has to close the menu by itself; no entry is pressed.
  pressBack();
  // queryByRole gives null when nothing matches, where getByRole would throw before the assertion.
  expect(screen.queryByRole('menuitem')).toBeNull();
  expect(field).not.toBeExpanded();
});

test('a status row without a tap action is no disabled button, and its Details button works', () => {
  const onInfo = jest.fn();
  render(
    <StatusRow
      title="Basic Connection Test"
      subtitle="Connection failed"
      tone="failure"
      onInfo={onInfo}
    />,
  );
  // The pattern matches the title anywhere in a name, so a row button that also reads out its
  // subtitle would still be caught.
  expect(screen.queryByRole('button', { name: /Basic Connection Test/ })).toBeNull();
  // The failure tone must reach a screen reader in words, not by colour alone.
  expect(screen.getByRole('img', { name: 'Failed' })).toBeOnTheScreen();
  const details = screen.getByRole('button', { name: 'Details' });
  expect(details).toBeEnabled();
  fireEvent.press(details);
  expect(onInfo).toHaveBeenCalledTimes(1);
});

/**
 * Holds the selected level, starting at 'ALL'; a press reaches the chips again as a new
 * `selected`, which is what moves the check mark.
 */
function Levels() {
  const [level, setLevel] = useState('ALL');
  return (
    <FilterChipRow label="Filter">
      {['ALL', 'ERROR'].map((name) => (
        <FilterChip
          key={name}
          label={name}
          selected={name === level}
          onPress={() => setLevel(name)}
        />
      ))}
    </FilterChipRow>
  );
}

test('filter chips are radios of one group, checked while selected', () => {
  render(<Levels />);
  // The group is no accessibility element of its own on the phone: it must not swallow its chips.
  expect(screen.getByLabelText('Filter')).toHaveProp('role', 'radiogroup');
  fireEvent.press(screen.getByRole('radio', { name: 'ERROR' }));
  expect(screen.getByRole('radio', { name: 'ERROR' })).toBeChecked();
  // Checking one must uncheck the other, as both compare themselves with the same single level.
  expect(screen.getByRole('radio', { name: 'ALL' })).not.toBeChecked();
});

function Period() {
  const [period, setPeriod] = useState<'7' | '30'>('7');
  return (
    <SegmentedChoice
      label="Sales per day"
      value={period}
      onChange={setPeriod}
      options={[
        { value: '7', label: 'Last 7 days' },
        { value: '30', label: 'Last 30 days' },
      ]}
    />
  );
}

test('a segmented choice tells which segment is chosen', () => {
  render(<Period />);
  expect(screen.getByRole('radio', { name: 'Last 7 days' })).toBeChecked();
  expect(screen.getByRole('radio', { name: 'Last 30 days' })).not.toBeChecked();
  // The press goes through setPeriod and comes back as `value`, so the checks below cover the
  // whole round trip from '7' to '30'.
  fireEvent.press(screen.getByRole('radio', { name: 'Last 30 days' }));
  expect(screen.getByRole('radio', { name: 'Last 30 days' })).toBeChecked();
  expect(screen.getByRole('radio', { name: 'Last 7 days' })).not.toBeChecked();
});
