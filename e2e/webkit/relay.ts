import { createServer, connect, type Server, type Socket } from 'node:net';
import { Transform, type TransformCallback } from 'node:stream';

/**
 * A TCP relay in front of the services whose upload direction can be slowed down, as a
 * mobile uplink is: WebDriver has no network emulation, so the relay stands in for it.
 */
export class SlowUplink {
  private bytesPerSecond: number | null = null;
  private target = 0;
  private readonly sockets = new Set<Socket>();

  private constructor(private readonly server: Server) {}

  static async start(): Promise<SlowUplink> {
    const server = createServer();
    const relay = new SlowUplink(server);
    server.on('connection', (socket) => relay.relay(socket));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return relay;
  }

  get port(): number {
    const address = this.server.address();
    if (typeof address !== 'object' || !address) throw new Error('the relay is not listening');
    return address.port;
  }

  /** Relays to the services' port from now on. */
  to(port: number): void {
    this.target = port;
  }

  /** Caps the upload direction at `bytesPerSecond`, or frees it with null. */
  cap(bytesPerSecond: number | null): void {
    this.bytesPerSecond = bytesPerSecond;
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private relay(client: Socket): void {
    const upstream = connect(this.target, '127.0.0.1');
    for (const socket of [client, upstream]) {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
      socket.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    client.pipe(this.paced()).pipe(upstream);
    upstream.pipe(client);
  }

  /** Passes bytes on at the cap in slices of a twentieth of a second. */
  private paced(): Transform {
    const stream: Transform = new Transform({
      transform: (chunk: Buffer, _encoding, done: TransformCallback) => {
        void (async () => {
          let rest = chunk;
          while (rest.length > 0) {
            const rate = this.bytesPerSecond;
            if (rate === null) break;
            const slice = Math.max(1, Math.floor(rate / 20));
            stream.push(rest.subarray(0, slice));
            rest = rest.subarray(slice);
            await new Promise((resolve) => setTimeout(resolve, 50));
          }
          done(null, rest.length > 0 ? rest : undefined);
        })();
      },
    });
    return stream;
  }
}
