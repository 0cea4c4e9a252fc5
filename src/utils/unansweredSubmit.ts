import { RequestFailure } from '@/api/httpUtil';
import { dialogStore } from '@/components/dialogs/dialogStore';
import { Modal } from '@/components/dialogs/modal';

export const RESUBMIT_QUESTION = '上次提交未收到服务器答复，订单可能已保存，请先在订单中心核对。仍要提交吗？';

/** A failure after which the server may have stored the order: the body went out and no answer came. */
export function isUnanswered(err: unknown): boolean {
  return err instanceof RequestFailure && (err.kind === 'receiveTimeout' || err.kind === 'sendTimeout' || err.kind === 'cancel');
}

/**
 * Remembers, for one cart, that its last submit ended without an answer, so that the next tap on
 * "提交" for the very same cart asks before a second copy of the order may be stored. A cart that
 * changed since, or a submit that got a definite answer, asks nothing.
 */
export class UnansweredSubmit {
  /** The cart, as `signature` wrote it, whose last submit got no answer. */
  private unanswered: string | undefined;

  /** A submit of the cart `signature` ended; `err` is its failure, nothing when it succeeded. */
  ended(signature: string, err?: unknown): void {
    this.unanswered = err !== undefined && isUnanswered(err) ? signature : undefined;
  }

  /** Runs `send` at once, or after the question when the same cart's last submit got no answer. */
  submit(signature: string, send: () => void): void {
    if (this.unanswered !== signature) {
      send();
      return;
    }
    void Modal.confirmDialog(
      RESUBMIT_QUESTION,
      () => {
        dialogStore.closeTop(); // the question
        send();
      },
      '提示!',
      '提交',
    );
  }
}
