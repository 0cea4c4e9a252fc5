import { render, screen } from '@testing-library/react-native';

import { avatarColor, ListTileName } from './listTileName';
import { ConfColor } from './styles';

describe('ListTileName', () => {
  it.each([
    { text: 'Amoxicillin', index: 0 }, // 65 mod 5
    { text: 'B', index: 1 }, // 66 mod 5
    { text: '阿莫西林', index: '阿'.charCodeAt(0) % 5 },
  ])('colours $text by its first code modulo the palette', ({ text, index }) => {
    expect(avatarColor(text)).toBe(ConfColor.colorList[index]);
  });

  it('shows the first character on the circle, and a grey circle without letter for an empty text', async () => {
    await render(
      <>
        <ListTileName testID="full" text="布洛芬缓释胶囊" />
        <ListTileName testID="empty" text="" />
      </>,
    );
    expect(screen.getByTestId('full')).toHaveTextContent('布');
    expect(screen.getByTestId('empty')).toHaveTextContent('');
    expect(screen.getByTestId('empty')).toHaveStyle({ backgroundColor: ConfColor.grey });
  });
});
