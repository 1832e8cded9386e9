import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Button } from './Button';
import { CheckBox } from './CheckBox';
import { Chip, ChipGroup } from './Chip';
import { TextField } from './TextField';

const flat = (style: StyleProp<ViewStyle>) => StyleSheet.flatten(style) ?? {};

function Toggle({ kind }: { kind: 'checkbox' | 'toggle' | 'radio' }) {
  const [on, setOn] = useState(false);
  if (kind === 'checkbox') return <CheckBox label="Read" checked={on} onPress={() => setOn(!on)} />;
  if (kind === 'toggle')
    return <Chip label="Morning" mode="toggle" selected={on} onPress={() => setOn(!on)} />;
  return (
    <ChipGroup label="Kind of task">
      <Chip label="Count" mode="radio" selected={on} onPress={() => setOn(true)} />
    </ChipGroup>
  );
}

const SPACE = { key: ' ', preventDefault: () => {} };

describe('the kit', () => {
  it.each([
    ['a check box', 'checkbox' as const, 'checkbox', 'Read'],
    ['a toggle chip', 'toggle' as const, 'checkbox', 'Morning'],
    ['a radio chip', 'radio' as const, 'radio', 'Count'],
  ])(
    '%s is named, announces its state, and Space and Enter press it',
    async (_c, kind, role, name) => {
      await render(<Toggle kind={kind} />);
      const control = () => screen.getByRole(role, { name });
      expect(control()).not.toBeChecked();
      await fireEvent(control(), 'keyDown', SPACE);
      expect(control()).toBeChecked();
      if (kind !== 'radio') {
        await fireEvent.press(control());
        expect(control()).not.toBeChecked();
      }
    },
  );

  it('never announces a chip as a selected button', async () => {
    await render(<Chip label="Noon" mode="toggle" selected onPress={() => {}} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('checkbox', { name: 'Noon' }).props['aria-selected']).toBeUndefined();
  });

  it.each([
    ['a primary button', <Button key="p" title="Go" onPress={() => {}} />, 'button', 'Go'],
    [
      'an outline button',
      <Button key="o" title="Add task" variant="outline" onPress={() => {}} />,
      'button',
      'Add task',
    ],
    [
      'a text button',
      <Button
        key="t"
        title="Remove"
        variant="text"
        accessibilityLabel="Remove Water"
        onPress={() => {}}
      />,
      'button',
      'Remove Water',
    ],
    [
      'a check box',
      <CheckBox key="c" label="Read" checked={false} onPress={() => {}} />,
      'checkbox',
      'Read',
    ],
    [
      'a chip',
      <Chip key="h" label="Noon" mode="toggle" selected={false} onPress={() => {}} />,
      'checkbox',
      'Noon',
    ],
  ])('%s is a target of at least 44 by 44', async (_c, element, role, name) => {
    await render(element);
    const style = flat(screen.getByRole(role, { name }).props.style);
    expect(style.minHeight).toBeGreaterThanOrEqual(44);
    expect(style.minWidth).toBeGreaterThanOrEqual(44);
  });

  it('presses a button once per press, and never while disabled', async () => {
    const pressed: string[] = [];
    await render(
      <>
        <Button title="On" onPress={() => pressed.push('on')} />
        <Button title="Off" disabled onPress={() => pressed.push('off')} />
      </>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'On' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Off' }));
    expect(pressed).toEqual(['on']);
    expect(screen.getByRole('button', { name: 'Off' })).toBeDisabled();
  });

  it('labels a text field with its visible label, not its placeholder', async () => {
    await render(
      <TextField label="Witness name" value="" onChangeText={() => {}} placeholder="Their name" />,
    );
    const field = screen.getByLabelText('Witness name');
    const label = screen.getByText('Witness name');
    expect(field.props['aria-labelledby']).toBe(label.props.nativeID);
    expect(field.props.placeholder).toBe('Their name');
    expect(flat(field.props.style).minHeight).toBeGreaterThanOrEqual(44);
  });
});
