/**
 * Remote settings of a device need the settings password, checked on the server: a passed check
 * unlocks, for that session, the next device the session names (the settings tab asks for the
 * device's data logger right after the check) for a while; reading or writing the settings of a
 * device that is not unlocked is refused. In memory: a restart asks for the password again.
 */

export const UNLOCK_MS = 10 * 60 * 1000;
export const CONTROL_LOCKED = 'Please enter the settings password for this device first; it holds for 10 minutes.';

interface SessionUnlocks {
  /** A passed check not yet bound to a device, until then. */
  pendingUntil: number;
  /** Unlocked devices and until when. */
  devices: Map<string, number>;
}

/** Enough for any honest use; beyond it the stalest sessions are forgotten first. */
const MAX_SESSIONS = 10_000;

export class ControlUnlocks {
  private readonly sessions = new Map<string, SessionUnlocks>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly holdMs = UNLOCK_MS,
  ) {}

  /** The session passed the password check. */
  grant(session: string): void {
    const unlocks = this.live(session) ?? { pendingUntil: 0, devices: new Map<string, number>() };
    unlocks.pendingUntil = this.now() + this.holdMs;
    this.sessions.delete(session);
    this.sessions.set(session, unlocks);
    if (this.sessions.size > MAX_SESSIONS) this.sessions.delete(this.sessions.keys().next().value as string);
  }

  /** The session names a device: a pending pass becomes this device's. */
  claim(session: string, sn: string): void {
    const unlocks = this.live(session);
    if (!unlocks || unlocks.pendingUntil <= this.now()) return;
    unlocks.pendingUntil = 0;
    unlocks.devices.set(sn, this.now() + this.holdMs);
  }

  /** Whether the session may read and write the settings of this device now. */
  allows(session: string, sn: string): boolean {
    this.claim(session, sn);
    const until = this.live(session)?.devices.get(sn);
    return until !== undefined && until > this.now();
  }

  /** The session's unlocks with the expired ones dropped; none when nothing is left. */
  private live(session: string): SessionUnlocks | undefined {
    const unlocks = this.sessions.get(session);
    if (!unlocks) return undefined;
    const now = this.now();
    for (const [sn, until] of unlocks.devices) if (until <= now) unlocks.devices.delete(sn);
    if (unlocks.pendingUntil <= now && unlocks.devices.size === 0) {
      this.sessions.delete(session);
      return undefined;
    }
    return unlocks;
  }
}
