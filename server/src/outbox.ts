/** Delivers one-time codes to members: e-mail today; an SMS provider plugs in the same way. */
export interface CodeSender {
  /** Whether this sender can deliver to the user name; asked before anything is stored. */
  reaches(to: string): boolean;
  send(to: string, code: string): Promise<void>;
}

export interface OutboxEntry {
  to: string;
  code: string;
  at: number;
}

/** Development delivery: keeps the codes in memory for the tests and prints them to the console. */
export class DevOutbox implements CodeSender {
  readonly entries: OutboxEntry[] = [];
  constructor(private readonly print: boolean) {}

  reaches(): boolean {
    return true;
  }

  async send(to: string, code: string): Promise<void> {
    this.entries.push({ to, code, at: Date.now() });
    if (this.entries.length > 500) this.entries.shift();
    if (this.print) process.stdout.write(`[dev outbox, not sent] to ${to}: ${code}\n`);
  }
}

export const isEmailAddress = (to: string) => to.includes('@');

/** Sends to e-mail addresses and phone numbers through whichever sender each has; the other kind is unreachable. */
export class ChannelSender implements CodeSender {
  constructor(private readonly channels: { email?: CodeSender; phone?: CodeSender }) {}

  private pick(to: string): CodeSender | undefined {
    return isEmailAddress(to) ? this.channels.email : this.channels.phone;
  }

  reaches(to: string): boolean {
    return this.pick(to)?.reaches(to) ?? false;
  }

  async send(to: string, code: string): Promise<void> {
    const sender = this.pick(to);
    if (!sender) throw new Error('No sender is configured for this kind of user name');
    await sender.send(to, code);
  }
}
