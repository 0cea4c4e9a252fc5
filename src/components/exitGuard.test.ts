import { ExitGuard } from './exitGuard';

describe('ExitGuard', () => {
  it.each([
    { name: 'second press after 1.5 s closes', presses: [0, 1500], expected: ['toast', 'exit'] },
    { name: 'second press after 2.5 s asks again', presses: [0, 2500], expected: ['toast', 'toast'] },
    { name: 'presses at 0, 3 and 4 s', presses: [0, 3000, 4000], expected: ['toast', 'toast', 'exit'] },
    { name: 'exactly 2000 ms is inside the window', presses: [0, 2000], expected: ['toast', 'exit'] },
    { name: '2001 ms is outside it', presses: [0, 2001], expected: ['toast', 'toast'] },
    { name: 'a closing press is remembered too', presses: [0, 1500, 3000], expected: ['toast', 'exit', 'exit'] },
    { name: 'the window counts from the latest press', presses: [0, 2500, 4000], expected: ['toast', 'toast', 'exit'] },
  ])('$name', ({ presses, expected }) => {
    const guard = new ExitGuard();
    expect(presses.map((t) => guard.press(t))).toEqual(expected);
  });
});
