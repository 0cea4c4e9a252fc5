import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppBarSearch } from './appBarSearch';

it('reports the trimmed text on every change, the change to an empty text included', async () => {
  const onChanged = jest.fn();
  await render(<AppBarSearch testID="search" onChanged={onChanged} />);
  const field = screen.getByTestId('search');
  expect(field.props.placeholder).toBe('请输入搜索内容');
  await fireEvent.changeText(field, '  abc  ');
  await fireEvent.changeText(field, '  abcd');
  await fireEvent.changeText(field, '');
  expect(onChanged.mock.calls).toEqual([['abc'], ['abcd'], ['']]);
});

it('with trim off reports the text exactly as typed', async () => {
  const onChanged = jest.fn();
  await render(<AppBarSearch testID="search" trim={false} onChanged={onChanged} />);
  await fireEvent.changeText(screen.getByTestId('search'), '阿莫 ');
  expect(onChanged.mock.calls).toEqual([['阿莫 ']]);
});
