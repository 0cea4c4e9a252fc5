import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { QuantitySpinner } from './quantitySpinner';

/** A holder that takes every proposed value up to `limit`, as a caller's check would. */
function Holder({ start, max, limit, onChange }: { start: number; max: number; limit: number; onChange: jest.Mock }) {
  const [value, setValue] = useState(start);
  return (
    <QuantitySpinner
      testID="spin"
      value={value}
      max={max}
      onChange={(v) => {
        onChange(v);
        if (v > limit) return false;
        setValue(v);
        return true;
      }}
    />
  );
}

const field = () => screen.getByTestId('spin.value');

describe('QuantitySpinner', () => {
  it('stops the plus button at the maximum and the minus button at 1', async () => {
    const onChange = jest.fn();
    await render(<Holder start={2} max={3} limit={3} onChange={onChange} />);
    await fireEvent.press(screen.getByTestId('spin.plus'));
    await fireEvent.press(screen.getByTestId('spin.plus'));
    expect(field().props.value).toBe('3');
    await fireEvent.press(screen.getByTestId('spin.minus'));
    await fireEvent.press(screen.getByTestId('spin.minus'));
    await fireEvent.press(screen.getByTestId('spin.minus'));
    expect(field().props.value).toBe('1');
    expect(onChange.mock.calls).toEqual([[3], [2], [1]]);
  });

  it('shows the value that stands after a typed number is refused', async () => {
    const onChange = jest.fn();
    await render(<Holder start={2} max={10} limit={5} onChange={onChange} />);
    await fireEvent.changeText(field(), '9');
    expect(onChange).toHaveBeenCalledWith(9);
    expect(field().props.value).toBe('2');
    await fireEvent.changeText(field(), '5');
    expect(field().props.value).toBe('5');
  });

  it('takes only whole numbers of at least 1 from the keyboard', async () => {
    const onChange = jest.fn();
    await render(<Holder start={2} max={10} limit={10} onChange={onChange} />);
    await fireEvent.changeText(field(), '0');
    await fireEvent.changeText(field(), '');
    expect(onChange).not.toHaveBeenCalled();
    await fireEvent.changeText(field(), '4.');
    expect(onChange).toHaveBeenCalledWith(4);
    await fireEvent(field(), 'blur');
    expect(field().props.value).toBe('4');
  });

  it.each([1, 0.5, 0])('is disabled and shows 1 when the maximum is %p', async (max) => {
    await render(<Holder start={1} max={max} limit={10} onChange={jest.fn()} />);
    expect(field().props.value).toBe('1');
    expect(field().props.editable).toBe(false);
    expect(screen.getByTestId('spin.plus')).toBeDisabled();
    expect(screen.getByTestId('spin.minus')).toBeDisabled();
  });
});
