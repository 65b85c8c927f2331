import nodemailer, { type Transporter } from 'nodemailer';
import { isEmailAddress, type CodeSender } from './outbox.ts';
import { CODE_TTL_MS } from './limits.ts';

/** Sends codes by e-mail through the SMTP server named by a connection address (smtp:// or smtps://). */
export class EmailSender implements CodeSender {
  private readonly transport: Transporter;

  constructor(
    smtpUrl: string,
    private readonly from: string,
  ) {
    this.transport = nodemailer.createTransport({
      url: smtpUrl,
      // A request waits for the hand-over, so a dead mail server must fail in seconds, not minutes.
      connectionTimeout: 10_000,
      greetingTimeout: 10_000,
      socketTimeout: 20_000,
    });
  }

  reaches(to: string): boolean {
    return isEmailAddress(to);
  }

  async send(to: string, code: string): Promise<void> {
    const minutes = Math.round(CODE_TTL_MS / 60_000);
    await this.transport.sendMail({
      from: this.from,
      to,
      subject: `Your Quillora code: ${code}`,
      text: `Your Quillora code is ${code}. It is valid for ${minutes} minutes.\n\nIf you did not ask for it, ignore this message: nothing changes without the code.\n`,
    });
  }

  close(): void {
    this.transport.close();
  }
}
