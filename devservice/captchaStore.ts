// The open captchas, kept per client address: captchas are free to ask for, so a loop must
// not fill memory, and one client's loop must not push out the captcha a person is reading.

/** How many open captchas one client address keeps, and how many addresses are kept. */
export interface CaptchaLimits {
  perClient: number;
  clients: number;
}

export const DEFAULT_CAPTCHA_LIMITS: CaptchaLimits = { perClient: 200, clients: 1000 };

/** An open captcha: its answer and when it was drawn. */
export interface OpenCaptcha {
  answer: string;
  at: number;
}

/** The address a captcha is kept under: IPv4 seen through IPv6 is the same client. */
export function clientKey(remoteAddress: string | undefined): string {
  if (remoteAddress === undefined) return 'in-process';
  return remoteAddress.startsWith('::ffff:') ? remoteAddress.slice(7) : remoteAddress;
}

/** Open captchas by key; each client's newest are kept, and the clients heard from last. */
export class CaptchaStore {
  private readonly byKey = new Map<string, OpenCaptcha & { client: string }>();
  // Keys of each client, oldest first; clients in the order they last asked for one.
  private readonly byClient = new Map<string, Set<string>>();

  constructor(private readonly limits: CaptchaLimits = DEFAULT_CAPTCHA_LIMITS) {}

  /** Keeps a new captcha of `client`, dropping that client's oldest beyond its share. */
  put(client: string, key: string, captcha: OpenCaptcha): void {
    const keys = this.byClient.get(client) ?? new Set<string>();
    this.byClient.delete(client);
    this.byClient.set(client, keys);
    keys.add(key);
    this.byKey.set(key, { ...captcha, client });
    for (const oldest of keys) {
      if (keys.size <= this.limits.perClient) break;
      this.drop(oldest);
    }
    for (const [quiet, quietKeys] of this.byClient) {
      if (this.byClient.size <= this.limits.clients) break;
      for (const old of quietKeys) this.byKey.delete(old);
      this.byClient.delete(quiet);
    }
  }

  /** The captcha under `key`, still open. */
  peek(key: string): OpenCaptcha | undefined {
    const entry = this.byKey.get(key);
    return entry && { answer: entry.answer, at: entry.at };
  }

  /** Takes the captcha under `key` out: each is answered once, right or wrong. */
  take(key: string): OpenCaptcha | undefined {
    const entry = this.peek(key);
    this.drop(key);
    return entry;
  }

  private drop(key: string): void {
    const entry = this.byKey.get(key);
    if (!entry) return;
    this.byKey.delete(key);
    const keys = this.byClient.get(entry.client);
    keys?.delete(key);
    if (keys?.size === 0) this.byClient.delete(entry.client);
  }
}
