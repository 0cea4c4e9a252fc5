import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Text } from 'react-native';

import { renderScreen } from '../testing/renderScreen';
import { RoundButton } from './roundButton';
import { FormKey, TextForm, TextHolder } from './textForm';

const minSix = (t: string) => (t.trim().length < 6 ? '密码不能少于6位' : undefined);

describe('TextForm.input', () => {
  it('reports every change trimmed, including the change to empty', async () => {
    const seen: string[] = [];
    const holder = new TextHolder();
    await render(TextForm.input((t) => seen.push(t), holder, <Text>x</Text>, () => {}, { testID: 'search' }));
    await fireEvent.changeText(screen.getByTestId('search'), ' abc ');
    await fireEvent.changeText(screen.getByTestId('search'), ' abc');
    await fireEvent.changeText(screen.getByTestId('search'), '');
    expect(seen).toEqual(['abc', 'abc', '']);
    // The holder keeps what was typed, blanks included.
    await fireEvent.changeText(screen.getByTestId('search'), ' a ');
    expect(holder.text).toBe(' a ');
  });

  it('its suffix only runs onSuffixTap and leaves the text alone', async () => {
    const holder = new TextHolder('abc');
    const onSuffix = jest.fn();
    const onChanged = jest.fn();
    await render(TextForm.input(onChanged, holder, <Text>x</Text>, onSuffix, { testID: 'search' }));
    await fireEvent.press(screen.getByTestId('search.suffix'));
    expect(onSuffix).toHaveBeenCalledTimes(1);
    expect(onChanged).not.toHaveBeenCalled();
    expect(holder.text).toBe('abc');
  });

  it('shows its fixed label and is focused when shown', async () => {
    await render(TextForm.input(() => {}, new TextHolder(), null, () => {}, { testID: 'search' }));
    expect(screen.getByText('请输入客户名称或代码')).toBeTruthy();
    expect(screen.getByTestId('search').props.autoFocus).toBe(true);
  });
});

describe('forms', () => {
  it('a continuous form shows the messages at once and follows the text', async () => {
    const holder = new TextHolder();
    const key = new FormKey({ continuous: true });
    await render(<TextForm.Form formKey={key}>{TextForm.textInput(holder, 'h', 'l', { validator: minSix, testID: 'f' })}</TextForm.Form>);
    expect(screen.getByTestId('f.error')).toHaveTextContent('密码不能少于6位');
    await fireEvent.changeText(screen.getByTestId('f'), '12345 ');
    expect(screen.getByTestId('f.error')).toHaveTextContent('密码不能少于6位');
    await fireEvent.changeText(screen.getByTestId('f'), '123456');
    expect(screen.queryByTestId('f.error')).toBeNull();
    expect(key.validate()).toBe(true);
  });

  it('any other form shows nothing until validated, then reports the failing field', async () => {
    const a = new TextHolder('123456');
    const b = new TextHolder('1');
    const key = new FormKey();
    await render(
      <TextForm.Form formKey={key}>
        {TextForm.textInput(a, 'h', 'a', { validator: minSix, testID: 'a' })}
        {TextForm.textInput(b, 'h', 'b', { validator: minSix, testID: 'b' })}
        {TextForm.textInput(new TextHolder(), 'h', 'free', { testID: 'c' })}
      </TextForm.Form>,
    );
    expect(screen.queryByTestId('b.error')).toBeNull();
    let valid = true;
    await act(() => {
      valid = key.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByTestId('b.error')).toHaveTextContent('密码不能少于6位');
    expect(screen.queryByTestId('a.error')).toBeNull();
    expect(screen.queryByTestId('c.error')).toBeNull();
  });

  it('textInput focuses itself only when asked', async () => {
    await render(
      <>
        {TextForm.textInput(new TextHolder(), 'h', 'x', { testID: 'plain' })}
        {TextForm.textInput(new TextHolder(), 'h', 'y', { auto: true, testID: 'auto' })}
      </>,
    );
    expect(screen.getByTestId('plain').props.autoFocus).toBe(false);
    expect(screen.getByTestId('auto').props.autoFocus).toBe(true);
  });
});

describe('TextForm.pwdInput', () => {
  const Toggling = observer(function Toggling({ holder }: { holder: TextHolder }) {
    const [obscure, setObscure] = useState(true);
    return TextForm.pwdInput(holder, () => setObscure((o) => !o), obscure, '请输入密码', '密码', undefined, { testID: 'pwd' });
  });

  it('hides the text while obscured and shows the matching eye; the caller flips it', async () => {
    await renderScreen(<Toggling holder={new TextHolder('secret')} />);
    expect(screen.getByTestId('pwd').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('pwd.hidden')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('pwd.toggle'));
    expect(screen.getByTestId('pwd').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('pwd.shown')).toBeTruthy();
    expect(screen.getByTestId('pwd').props.value).toBe('secret');
  });
});

describe('RoundButton', () => {
  it('runs onTap when its label is tapped', async () => {
    const onTap = jest.fn();
    await render(<RoundButton icon={<Text>i</Text>} label="客户要货" onTap={onTap} />);
    await fireEvent.press(screen.getByText('客户要货'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
