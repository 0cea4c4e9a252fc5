import { act, render, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Suspense, use, useState } from 'react';
import { Text } from 'react-native';

import { dialogStore } from '../components/dialogs/dialogStore';
import { BaseController } from './baseController';
import { ControllerScope, useController } from './controller';
import { navigation } from './navigation';

const created: CartLogic[] = [];

class CartLogic extends BaseController {
  items: string[] = [];
  ticks = 0;
  reactions = 0;

  constructor() {
    super();
    makeObservable(this, { items: observable, ticks: observable, add: action });
    created.push(this);
  }

  override onInit(): void {
    this.watch(
      () => this.items.length,
      () => {
        this.reactions += 1;
      },
    );
    const tick = () => {
      this.ticks += 1;
      this.later(tick, 1000);
    };
    this.later(tick, 1000);
  }

  add(item: string): void {
    this.items.push(item);
  }
}

const ListScreen = observer(function ListScreen() {
  const logic = useController(CartLogic);
  return <Text testID="list">{`list:${logic.items.join(',')}`}</Text>;
});

const CartScreen = observer(function CartScreen() {
  const logic = useController(CartLogic);
  return <Text testID="cart">{`cart:${logic.items.join(',')}`}</Text>;
});

const routes = {
  _layout: () => <Stack />,
  index: () => <Text>home</Text>,
  'trade/_layout': () => (
    <ControllerScope type={CartLogic} create={() => new CartLogic()}>
      <Stack />
    </ControllerScope>
  ),
  'trade/index': { default: ListScreen },
  'trade/cart': { default: CartScreen },
};

beforeEach(() => {
  created.length = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('controller per route', () => {
  it('shares the route controller with its secondary screen and disposes it when the route is left', async () => {
    await renderRouter(routes, { initialUrl: '/' });
    await act(() => navigation.open('/trade'));
    expect(created).toHaveLength(1);
    const first = created[0];
    await act(() => first.add('阿莫西林'));
    await act(() => navigation.open('/trade/cart'));
    expect(await screen.findByTestId('cart')).toHaveTextContent('cart:阿莫西林');
    expect(created).toHaveLength(1);

    await act(() => jest.advanceTimersByTime(2000));
    expect(first.ticks).toBe(2);
    expect(first.pendingTimers).toBe(1);

    await act(() => navigation.back());
    await act(() => navigation.back());
    expect(screen.getByText('home')).toBeTruthy();
    expect(first.disposed).toBe(true);
    expect(first.pendingTimers).toBe(0);

    // Stopped: neither the timer nor the reaction runs any more.
    const reactionsBefore = first.reactions;
    await act(() => jest.advanceTimersByTime(5000));
    first.add('布洛芬');
    expect(first.ticks).toBe(2);
    expect(first.reactions).toBe(reactionsBefore);

    await act(() => navigation.open('/trade'));
    expect(created).toHaveLength(2);
    expect(created[1]).not.toBe(first);
    expect(await screen.findByTestId('list')).toHaveTextContent('list:');
  });

  it('back closes the topmost dialog before it pops the route', async () => {
    await renderRouter(routes, { initialUrl: '/' });
    await act(() => navigation.open('/trade'));
    expect(await screen.findByTestId('list')).toBeTruthy();
    const lower = dialogStore.open(() => null);
    const upper = dialogStore.open(() => null);
    let upperClosed = false;
    void upper.closed.then(() => (upperClosed = true));

    await act(async () => navigation.back());
    expect(upperClosed).toBe(true);
    expect(dialogStore.stack.map((d) => d.id)).toEqual([lower.id]);
    expect(screen.getByTestId('list')).toBeTruthy();

    await act(() => navigation.back());
    expect(dialogStore.stack).toHaveLength(0);
    expect(screen.getByTestId('list')).toBeTruthy();

    await act(() => navigation.back());
    expect(screen.getByText('home')).toBeTruthy();
  });
});

describe('a route layout rendered before React keeps it', () => {
  const made: ProbeLogic[] = [];
  const started: ProbeLogic[] = [];

  class ProbeLogic extends BaseController {
    constructor() {
      super();
      made.push(this);
    }
    override onInit(): void {
      started.push(this);
    }
  }

  const Shown = () => {
    const logic = useController(ProbeLogic);
    return <Text testID="probe">{`probe:${made.indexOf(logic)}`}</Text>;
  };

  beforeEach(() => {
    made.length = 0;
    started.length = 0;
  });

  it('starts only the controller of the render that is mounted, once, and disposes it with the route', async () => {
    // The route opens while a sibling still waits for its code: that first render is thrown away.
    let arrive: () => void = () => undefined;
    const code = new Promise<void>((resolve) => (arrive = resolve));
    const Waiting = () => {
      use(code);
      return null;
    };
    let open: () => void = () => undefined;
    const Route = () => {
      const [opened, setOpened] = useState(false);
      open = () => setOpened(true);
      return (
        <Suspense fallback={<Text testID="waiting">…</Text>}>
          {opened && (
            <ControllerScope type={ProbeLogic} create={() => new ProbeLogic()}>
              <Shown />
              <Waiting />
            </ControllerScope>
          )}
        </Suspense>
      );
    };
    const view = await render(<Route />);
    await act(async () => open());
    await act(async () => {
      arrive();
      await code;
    });

    // Renders were thrown away (each made a controller), one was kept.
    expect(made.length).toBeGreaterThan(1);
    expect(started).toHaveLength(1);
    const mounted = started[0];
    expect(screen.getByTestId('probe')).toHaveTextContent(`probe:${made.indexOf(mounted)}`);

    await view.unmount();
    expect(mounted.disposed).toBe(true);
  });
});
