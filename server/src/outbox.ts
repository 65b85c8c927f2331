/** Delivers one-time codes to members; production deployments plug in SMS or e-mail here. */
export interface CodeSender {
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

  async send(to: string, code: string): Promise<void> {
    this.entries.push({ to, code, at: Date.now() });
    if (this.entries.length > 500) this.entries.shift();
    if (this.print) process.stdout.write(`[dev outbox, not sent] to ${to}: ${code}\n`);
  }
}

/** For production without a configured provider: refuses to pretend a code went out. */
export class UnconfiguredSender implements CodeSender {
  async send(): Promise<void> {
    throw new Error('No SMS or e-mail provider is configured');
  }
}
