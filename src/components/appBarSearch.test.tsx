import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppBarSearch } from './appBarSearch';

it('reports the trimmed text on every change, the change to an empty text included', () => {
  const onChanged = jest.fn();
  render(<AppBarSearch testID="search" onChanged={onChanged} />);
  const field = screen.getByTestId('search');
  expect(field.props.placeholder).toBe('请输入搜索内容');
  fireEvent.changeText(field, '  abc  ');
  fireEvent.changeText(field, '  abcd');
  fireEvent.changeText(field, '');
  expect(onChanged.mock.calls).toEqual([['abc'], ['abcd'], ['']]);
});

it('with trim off reports the text exactly as typed', () => {
  const onChanged = jest.fn();
  render(<AppBarSearch testID="search" trim={false} onChanged={onChanged} />);
  fireEvent.changeText(screen.getByTestId('search'), '阿莫 ');
  expect(onChanged.mock.calls).toEqual([['阿莫 ']]);
});
