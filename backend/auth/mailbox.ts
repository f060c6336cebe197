/** Mails the auth service would send. Nothing leaves the machine: they wait here for tests and the demo. */
export interface Mail {
  to: string;
  kind: 'signup' | 'recovery';
  subject: string;
  /** The address the person opens from the mail. */
  link: string;
  sentAt: Date;
}

export class Mailbox {
  private readonly mails: Mail[] = [];
  constructor(private readonly onMail?: (mail: Mail) => void) {}

  deliver(mail: Mail): void {
    this.mails.push(mail);
    this.onMail?.(mail);
  }

  /** Every mail so far, oldest first, or only those sent to one address. */
  list(to?: string): Mail[] {
    const address = to?.trim().toLowerCase();
    return this.mails.filter((mail) => address === undefined || mail.to === address);
  }

  latest(to: string): Mail | undefined {
    return this.list(to).at(-1);
  }
}
