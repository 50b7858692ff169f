// The chat across instances on one PostgreSQL database: a stored message is announced with
// NOTIFY on the channel below in the transaction that stores it (its id and room only: a payload
// is capped at 8000 bytes, and the row is the truth), and every instance hears it on a connection
// of its own that LISTENs; one with connections in the room reads the row back and pushes it.
import pg from 'pg';

export const MESSAGE_CHANNEL = 'im_message';

/** what is announced of a stored message: "<id> <room>" */
export const announcement = (id: number, group: string) => `${id} ${group}`;

export function readAnnouncement(text: string): { id: number; group: string } | null {
  const m = /^(\d{1,15}) (\S{1,64})$/.exec(text);
  return m ? { id: Number(m[1]), group: m[2] } : null;
}

const FIRST_RETRY_MS = 100;
const MAX_RETRY_MS = 5000;
/** how long a join waits for the listening connection before it is refused */
const READY_MS = 5000;

export interface ListenerEvents {
  /** a payload announced on the channel, in the order the server sent them */
  payload(text: string): void;
  /** listening again after the connection was lost at `lostAt` (what was announced meanwhile was not heard) */
  resumed(lostAt: number): void;
  error(err: unknown): void;
}

/**
 * One listening connection, made when first needed and made again whenever it is lost (the
 * server restarted, the connection was ended by an administrator, the network dropped).
 */
export class ChannelListener {
  private client: pg.Client | null = null;
  private connecting: Promise<void> | null = null;
  private closed = false;
  private retryMs = FIRST_RETRY_MS;
  private retry: NodeJS.Timeout | undefined;
  /** ends the wait before the next try at once (on close) */
  private wake: () => void = () => {};
  private lostAt: number | null = null;
  /** the server process of the listening connection, while there is one */
  pid: number | null = null;

  constructor(
    private readonly url: string,
    private readonly channel: string,
    private readonly on: ListenerEvents,
    private readonly now: () => number,
  ) {}

  /** resolves once the channel is listened to (at once while it is); rejects when that takes longer than `withinMs` */
  ready(withinMs = READY_MS): Promise<void> {
    if (this.closed || this.client) return Promise.resolve();
    const connecting = (this.connecting ??= this.connect());
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('the chat cannot listen on the database now')), withinMs);
    });
    return Promise.race([connecting, late]).finally(() => clearTimeout(timer));
  }

  private async connect(): Promise<void> {
    while (!this.closed) {
      const client = new pg.Client({ connectionString: this.url });
      try {
        client.on('error', (err) => this.lost(client, err));
        client.on('end', () => this.lost(client, null));
        await client.connect();
        client.on('notification', (n) => {
          if (n.channel === this.channel && n.payload !== undefined) this.on.payload(n.payload);
        });
        await client.query(`LISTEN ${pg.escapeIdentifier(this.channel)}`);
        this.pid = (client as unknown as { processID: number | null }).processID;
        if (this.closed) {
          await client.end().catch(() => {});
          return;
        }
        this.client = client;
        this.connecting = null;
        this.retryMs = FIRST_RETRY_MS;
        if (this.lostAt !== null) {
          const lostAt = this.lostAt;
          this.lostAt = null;
          this.on.resumed(lostAt);
        }
        return;
      } catch (err) {
        client.removeAllListeners('end');
        await client.end().catch(() => {});
        this.on.error(err);
        this.lostAt ??= this.now();
        await new Promise<void>((resolve) => {
          this.wake = resolve;
          this.retry = setTimeout(resolve, this.retryMs);
        });
        this.retryMs = Math.min(this.retryMs * 2, MAX_RETRY_MS);
      }
    }
  }

  private lost(client: pg.Client, err: unknown): void {
    if (this.client !== client) return;
    this.client = null;
    this.pid = null;
    client.removeAllListeners();
    client.on('error', () => {});
    client.end().catch(() => {});
    if (this.closed) return;
    if (err) this.on.error(err);
    this.lostAt = this.now();
    this.connecting = this.connect();
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    this.wake();
    const client = this.client;
    this.client = null;
    await this.connecting?.catch(() => {});
    if (client) {
      client.removeAllListeners();
      client.on('error', () => {});
      await client.end().catch(() => {});
    }
  }
}
