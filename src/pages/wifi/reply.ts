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

/** Replies kept for a waiter still to come; older ones go first. */
export const EARLY_REPLIES_KEPT = 8;

/**
 * One waiter at a time, for replies of one message type. A reply that comes before its waiter (two
 * replies in one notification, or a step that follows at once) is kept for it; a reply of another
 * type never ends a wait. A new wait replaces the pending one, which then ends as no answer.
 */
export class ReplySlot {
  private pending: { type: string; resolve: (reply: Reply) => void; timer: ReturnType<typeof setTimeout> } | null = null;
  private early: Reply[] = [];

  /** The channel's `onMessage`: every reply text goes through here. */
  readonly onMessage = (text: string): void => this.deliver(parseReply(text));

  /** Waits for a new request's reply: earlier replies of that type answered something else. */
  request(type: string, timeoutMs = DEFAULT_REPLY_TIMEOUT_MS): Promise<Reply> {
    this.early = this.early.filter((reply) => reply.msgtype !== type);
    return this.wait(type, timeoutMs);
  }

  /** Waits for the next reply of `type`, one already come included. */
  wait(type: string, timeoutMs = DEFAULT_REPLY_TIMEOUT_MS): Promise<Reply> {
    if (this.pending) this.settle(this.pending.resolve, {});
    const at = this.early.findIndex((reply) => reply.msgtype === type);
    if (at >= 0) return Promise.resolve(this.early.splice(at, 1)[0]);
    return new Promise<Reply>((resolve) => {
      const timer = setTimeout(() => this.settle(resolve, {}), timeoutMs);
      this.pending = { type, resolve, timer };
    });
  }

  deliver(reply: Reply): void {
    if (typeof reply.msgtype !== 'string') return;
    if (this.pending?.type === reply.msgtype) return this.settle(this.pending.resolve, reply);
    this.early = [...this.early, reply].slice(-EARLY_REPLIES_KEPT);
  }

  /** Ends the pending wait as no answer and forgets kept replies: the link is gone or the screen is left. */
  cancel(): void {
    this.early = [];
    if (this.pending) this.settle(this.pending.resolve, {});
  }

  private settle(resolve: (reply: Reply) => void, reply: Reply): void {
    if (this.pending?.resolve !== resolve) return;
    clearTimeout(this.pending.timer);
    this.pending = null;
    resolve(reply);
  }
}
