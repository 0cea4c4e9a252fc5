import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { _calOffset, DragButton, startPosition } from './dragButton';

const size = { width: 390, height: 844 };

describe('_calOffset', () => {
  it.each([
    { name: 'a free step moves by the delta', from: { x: 100, y: 300 }, delta: { x: 5, y: -7 }, to: { x: 105, y: 293 } },
    { name: 'far right stops the left edge at width - 50', from: { x: 300, y: 300 }, delta: { x: 500, y: 0 }, to: { x: 340, y: 300 } },
    { name: 'far left stops at 0', from: { x: 30, y: 300 }, delta: { x: -80, y: 0 }, to: { x: 0, y: 300 } },
    { name: 'up stops 56 below the top', from: { x: 100, y: 100 }, delta: { x: 0, y: -90 }, to: { x: 100, y: 56 } },
    { name: 'down stops at height - 100', from: { x: 100, y: 700 }, delta: { x: 0, y: 200 }, to: { x: 100, y: 744 } },
  ])('$name', ({ from, delta, to }) => {
    expect(_calOffset(size, from, delta)).toEqual(to);
  });

  it('on a screen too small for both limits tests left before right and bottom before top', () => {
    const tiny = { width: 40, height: 120 };
    // x = -5: the left limit wins (0), though 0 is also past the right limit of -10.
    // y = 30: at least height - 100 = 20, so the bottom limit wins (20) before the top one is looked at.
    expect(_calOffset(tiny, { x: 0, y: 40 }, { x: -5, y: -10 })).toEqual({ x: 0, y: 20 });
    // x = 5: not at the left limit, past the right one (-10).
    expect(_calOffset(tiny, { x: 0, y: 40 }, { x: 5, y: 0 })).toEqual({ x: -10, y: 20 });
  });

  it('starts 100 from the right edge and 220 from the bottom', () => {
    expect(startPosition(size)).toEqual({ x: 290, y: 624 });
  });

  it.each([
    [320, 76, 184],
    [390, 76, 254],
  ])('at width %i with %i kept free on the right it starts at x %i', (width, margin, x) => {
    expect(startPosition({ width, height: 568 }, margin)).toEqual({ x, y: 348 });
  });
});

describe('DragButton', () => {
  it('a tap without movement runs the action and leaves the button where it was', async () => {
    const onTap = jest.fn();
    await render(<DragButton testID="cart" icon={<Text>车</Text>} onTap={onTap} />);
    const { width, height } = Dimensions.get('window');
    const place = { left: width - 100, top: height - 220 };
    expect(screen.getByTestId('cart.drag')).toHaveStyle(place);
    await fireEvent.press(screen.getByTestId('cart'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('cart.drag')).toHaveStyle(place);
  });
});

/** One finger (or the mouse) from `from` to `to` at time `t`, as the responder system reports it. */
function touch(from: { x: number; y: number }, to: { x: number; y: number }, t: number) {
  return {
    nativeEvent: { touches: [{}], changedTouches: [{}], pageX: to.x, pageY: to.y, timestamp: t },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [
        {
          touchActive: true,
          startPageX: from.x,
          startPageY: from.y,
          startTimeStamp: t - 1,
          previousPageX: from.x,
          previousPageY: from.y,
          previousTimeStamp: t - 1,
          currentPageX: to.x,
          currentPageY: to.y,
          currentTimeStamp: t,
        },
      ],
    },
  };
}

type Handler = (e: ReturnType<typeof touch>) => unknown;

/**
 * Calls the responder handlers the way the responder system does. fireEvent would not: it asks the
 * view whether it takes a touch first, and a drag button takes one only once it moves.
 */
function responder(testID: string) {
  return async (name: string, e: ReturnType<typeof touch>): Promise<unknown> => {
    let answer: unknown;
    await act(() => {
      answer = (screen.getByTestId(testID).props as Record<string, Handler>)[name](e);
    });
    return answer;
  };
}

describe('DragButton drag', () => {
  it('a drag moves the button and the click that follows it (a mouse drag in the browser) runs nothing', async () => {
    const onTap = jest.fn();
    await render(<DragButton testID="cart" icon={<Text>车</Text>} onTap={onTap} />);
    const fire = responder('cart.drag');
    const { width, height } = Dimensions.get('window');
    const start = { x: width - 100, y: height - 220 };

    await fire('onStartShouldSetResponderCapture', touch(start, start, 1));
    await fire('onMoveShouldSetResponderCapture', touch(start, { x: start.x - 40, y: start.y - 30 }, 2));
    await fire('onResponderGrant', touch(start, { x: start.x - 40, y: start.y - 30 }, 2));
    await fire('onResponderMove', touch({ x: start.x - 40, y: start.y - 30 }, { x: start.x - 60, y: start.y - 50 }, 3));
    await fire('onResponderRelease', touch({ x: start.x - 60, y: start.y - 50 }, { x: start.x - 60, y: start.y - 50 }, 4));
    expect(screen.getByTestId('cart.drag')).toHaveStyle({ left: start.x - 60, top: start.y - 50 });
    await fireEvent.press(screen.getByTestId('cart'));
    expect(onTap).not.toHaveBeenCalled();

    // The next touch that does not move is a tap again.
    const now = { x: start.x - 60, y: start.y - 50 };
    await fire('onStartShouldSetResponderCapture', touch(now, now, 5));
    await fireEvent.press(screen.getByTestId('cart'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('cart.drag')).toHaveStyle({ left: now.x, top: now.y });
  });

  it('a movement within the tap slop is still a tap', async () => {
    const onTap = jest.fn();
    await render(<DragButton testID="cart" icon={<Text>车</Text>} onTap={onTap} />);
    const fire = responder('cart.drag');
    const p = { x: 200, y: 400 };
    await fire('onStartShouldSetResponderCapture', touch(p, p, 1));
    expect(await fire('onMoveShouldSetResponderCapture', touch(p, { x: p.x + 2, y: p.y + 2 }, 2))).toBe(false);
    await fireEvent.press(screen.getByTestId('cart'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
