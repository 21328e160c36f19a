/** One screen's wait for the logger's next reply (the `bleCallback` of each commissioning screen). */

/** A reply body as the screens read it; an empty record means no answer. */
export interface Reply {
  msgtype?: unknown;
  status?: unknown;
  payload?: unknown;
  step?: unknown;
  data?: unknown;
  [field: string]: unknown;
}

export const DEFAULT_REPLY_TIMEOUT_MS = 5000;

/** The reply parsed; an empty record when the text is not a JSON object. */
export function parseReply(text: string): Reply {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Reply) : {};
  } catch {
    return {};
  }
}

/** A reply that answers `type` and says it was accepted. */
export function accepted(reply: Reply, type: string): boolean {
  return reply.msgtype === type && reply.status === 1;
}

/**
 * Holds at most one waiter. A new wait replaces the pending one (which then ends as no answer), and
 * a reply that finds no waiter is dropped.
 */
export class ReplySlot {
  private pending: { resolve: (reply: Reply) => void; timer: ReturnType<typeof setTimeout> } | null = null;

  /** The channel's `onMessage`: every reply text goes through here. */
  readonly onMessage = (text: string): void => this.deliver(parseReply(text));

  wait(timeoutMs = DEFAULT_REPLY_TIMEOUT_MS): Promise<Reply> {
    this.cancel();
    return new Promise<Reply>((resolve) => {
      const timer = setTimeout(() => this.settle(resolve, {}), timeoutMs);
      this.pending = { resolve, timer };
    });
  }

  deliver(reply: Reply): void {
    if (this.pending) this.settle(this.pending.resolve, reply);
  }

  /** Ends the pending wait as no answer: the link is gone or the screen is left. */
  cancel(): void {
    if (this.pending) this.settle(this.pending.resolve, {});
  }

  private settle(resolve: (reply: Reply) => void, reply: Reply): void {
    if (this.pending?.resolve !== resolve) return;
    clearTimeout(this.pending.timer);
    this.pending = null;
    resolve(reply);
  }
}
