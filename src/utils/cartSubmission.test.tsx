import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { EnvelopeError, ErrorModel, RequestFailure, type FailureKind } from '@/api/httpUtil';
import { dialogStore } from '@/components/dialogs/dialogStore';
import { DialogHost } from '@/components/hosts';

import { CartSubmission, RESUBMIT_QUESTION } from './cartSubmission';
import { settle } from '../testing/settle';

const failure = (kind: FailureKind) => new RequestFailure(kind, new Error(kind));

beforeEach(() => render(<DialogHost />));
afterEach(() => act(() => dialogStore.closeAll()));

describe('CartSubmission', () => {
  it.each([
    { name: 'no answer within the receive deadline', err: failure('receiveTimeout'), asks: true },
    { name: 'a platform timeout after sending', err: failure('sendTimeout'), asks: true },
    { name: 'a call aborted on its way', err: failure('cancel'), asks: true },
    { name: 'a server that could not be reached', err: failure('other'), asks: false },
    { name: 'a connection never made', err: failure('connectTimeout'), asks: false },
    { name: 'a 500', err: failure('badResponse'), asks: false },
    { name: 'a refusal in the envelope', err: new EnvelopeError({ code: 500 }, ErrorModel.fromJson({ code: 500, msg: '库存不足' })), asks: false },
  ])('after $name the same cart asks first: $asks', async ({ err, asks }) => {
    const submission = new CartSubmission();
    const post = jest.fn().mockRejectedValueOnce(err).mockResolvedValue(null);
    const onSuccess = jest.fn();
    await act(() => submission.submit('cart-1', post, onSuccess));
    expect(onSuccess).not.toHaveBeenCalled();

    await act(() => submission.submit('cart-1', post, onSuccess));
    if (asks) {
      expect(screen.getByText(RESUBMIT_QUESTION)).toBeTruthy();
      expect(post).toHaveBeenCalledTimes(1);
      await fireEvent.press(screen.getByTestId('dialog.confirm.ok'));
      await settle();
    }
    expect(screen.queryByText(RESUBMIT_QUESTION)).toBeNull();
    expect(post).toHaveBeenCalledTimes(2);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('"取消" on the question sends nothing and the question comes again at the next tap', async () => {
    const submission = new CartSubmission();
    const post = jest.fn().mockRejectedValue(failure('receiveTimeout'));
    await act(() => submission.submit('cart-1', post, jest.fn()));
    await act(() => submission.submit('cart-1', post, jest.fn()));
    await fireEvent.press(screen.getByTestId('dialog.cancel'));
    expect(post).toHaveBeenCalledTimes(1);
    await act(() => submission.submit('cart-1', post, jest.fn()));
    expect(screen.getByText(RESUBMIT_QUESTION)).toBeTruthy();
  });

  it('a changed cart is sent without asking, and a definite answer forgets the unanswered one', async () => {
    const submission = new CartSubmission();
    const post = jest.fn().mockRejectedValueOnce(failure('receiveTimeout')).mockResolvedValue(null);
    await act(() => submission.submit('cart-1', post, jest.fn()));
    await act(() => submission.submit('cart-2', post, jest.fn()));
    expect(screen.queryByText(RESUBMIT_QUESTION)).toBeNull();
    await act(() => submission.submit('cart-1', post, jest.fn()));
    expect(screen.queryByText(RESUBMIT_QUESTION)).toBeNull();
    expect(post).toHaveBeenCalledTimes(3);
  });

  it('one submit at a time, and a fault of our own is not taken for a failed call', async () => {
    const submission = new CartSubmission();
    let finish: (v: unknown) => void = () => undefined;
    const post = jest.fn(() => new Promise((resolve) => (finish = resolve)));
    const first = submission.submit('cart-1', post, jest.fn());
    await submission.submit('cart-1', post, jest.fn());
    expect(post).toHaveBeenCalledTimes(1);
    finish(null);
    await first;

    const bug = new TypeError('x is undefined');
    await expect(submission.submit('cart-1', () => Promise.reject(bug), jest.fn())).rejects.toBe(bug);
    const next = jest.fn().mockResolvedValue(null);
    await act(() => submission.submit('cart-1', next, jest.fn()));
    expect(next).toHaveBeenCalledTimes(1);
  });
});
