import { isCallFailure, RequestFailure } from '@/api/httpUtil';
import { dialogStore } from '@/components/dialogs/dialogStore';
import { Modal } from '@/components/dialogs/modal';

export const RESUBMIT_QUESTION = '上次提交未收到服务器答复，订单可能已保存，请先在订单中心核对。仍要提交吗？';

/** A failure after which the server may have stored the order: the body went out and no answer came. */
export function isUnanswered(err: unknown): boolean {
  return err instanceof RequestFailure && (err.kind === 'receiveTimeout' || err.kind === 'sendTimeout' || err.kind === 'cancel');
}

/**
 * The submission of one cart. One order per tap: while a submit is out another is ignored. And it
 * remembers that the last submit ended without an answer, so that the next tap for the very same
 * cart asks before a second copy of the order may be stored. A cart that changed since, or a submit
 * that got a definite answer, asks nothing.
 */
export class CartSubmission {
  private sending = false;
  /** The cart, as its signature, whose last submit got no answer. */
  private unanswered: string | undefined;

  /**
   * Posts the cart described by `signature` with `post`, at once or once the question is confirmed,
   * and runs `onSuccess` when the server took it. Completes when a post sent at once has ended; a
   * failed call has shown its notice and changes nothing.
   */
  submit(signature: string, post: () => Promise<unknown>, onSuccess: () => void): Promise<void> {
    if (this.sending) return Promise.resolve();
    if (this.unanswered !== signature) return this.send(signature, post, onSuccess);
    void Modal.confirmDialog(
      RESUBMIT_QUESTION,
      () => {
        dialogStore.closeTop(); // the question
        void this.send(signature, post, onSuccess);
      },
      '提示!',
      '提交',
    );
    return Promise.resolve();
  }

  private async send(signature: string, post: () => Promise<unknown>, onSuccess: () => void): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      await post();
    } catch (err) {
      this.unanswered = isUnanswered(err) ? signature : undefined;
      if (isCallFailure(err)) return;
      throw err;
    } finally {
      this.sending = false;
    }
    this.unanswered = undefined;
    onSuccess();
  }
}
