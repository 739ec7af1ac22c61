// Open connections by client address, under a cap per client and one in all. A connection
// past a cap closes an older one instead of being turned away: thousands of idle sockets must
// not lock out the next normal request, and a client that floods loses its own sockets first.

/** One open connection in the table. */
export interface Connection {
  /** It carried something just now (a request, a message): it is closed last. */
  touch(): void;
  /** While a request is answered on it, idle connections are closed before it. */
  busy: boolean;
  /** It closed: out of the table (closing it again is harmless). */
  release(): void;
}

interface Entry extends Connection {
  client: string;
  close(): void;
}

/** Counts open connections and chooses which to close when a cap is reached. */
export class ConnectionTable {
  // Per client, its connections from the one idle longest to the one active last.
  private readonly clients = new Map<string, Set<Entry>>();
  private count = 0;

  constructor(private readonly caps: { perClient: number; total: number }) {}

  /** How many connections are open. */
  get size(): number {
    return this.count;
  }

  /**
   * Takes a new connection of `client` in; at a cap it first closes (through their `close`)
   * the longest idle connection of the same client, or, at the total cap, of the client
   * holding the most.
   */
  open(client: string, close: () => void): Connection {
    const held = this.clients.get(client);
    if (held && held.size >= this.caps.perClient) this.closeOneOf(held);
    else if (this.count >= this.caps.total) this.closeOneOf(this.largest());
    const own = this.clients.get(client) ?? new Set<Entry>();
    this.clients.set(client, own);
    const entry: Entry = {
      client,
      close,
      busy: false,
      touch: () => {
        if (!own.has(entry)) return;
        own.delete(entry);
        own.add(entry);
      },
      release: () => this.remove(entry),
    };
    own.add(entry);
    this.count += 1;
    return entry;
  }

  private largest(): Set<Entry> {
    let most = new Set<Entry>();
    for (const entries of this.clients.values()) if (entries.size > most.size) most = entries;
    return most;
  }

  private closeOneOf(entries: Set<Entry>): void {
    let victim: Entry | undefined;
    for (const entry of entries) {
      victim ??= entry;
      if (!entry.busy) {
        victim = entry;
        break;
      }
    }
    if (!victim) return;
    this.remove(victim);
    victim.close();
  }

  private remove(entry: Entry): void {
    const entries = this.clients.get(entry.client);
    if (!entries?.delete(entry)) return;
    this.count -= 1;
    if (entries.size === 0) this.clients.delete(entry.client);
  }
}
