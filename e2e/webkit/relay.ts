import { createServer, connect, type Server, type Socket } from 'node:net';
import { Transform, type TransformCallback } from 'node:stream';

/** Requests held by the relay, as the Chromium tests hold them with Playwright's routes. */
export interface HeldRequests {
  /** The paths asked for so far, none answered. */
  readonly paths: string[];
  /** Lets the held requests and every later one through. */
  release(): void;
}

type Rule =
  | { kind: 'hold'; matches: (path: string) => boolean; held: (() => void)[]; paths: string[] }
  | { kind: 'fail'; matches: (path: string) => boolean; status: number; answered: number };

/**
 * A TCP relay in front of the services that stands in for the network WebDriver cannot
 * shape: it slows the upload direction as a mobile uplink is slow, and holds or fails the
 * requests of chosen paths. A request is recognised by its request line at the start of a
 * chunk, as a browser sends one request at a time on a connection.
 */
export class Relay {
  private bytesPerSecond: number | null = null;
  private target = 0;
  private rules: Rule[] = [];
  private readonly sockets = new Set<Socket>();

  private constructor(private readonly server: Server) {}

  static async start(): Promise<Relay> {
    const server = createServer();
    const relay = new Relay(server);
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

  /** Holds every request whose path `matches` until released. */
  hold(matches: (path: string) => boolean): HeldRequests {
    const rule: Rule = { kind: 'hold', matches, held: [], paths: [] };
    this.rules.push(rule);
    return {
      paths: rule.paths,
      release: () => {
        this.rules = this.rules.filter((candidate) => candidate !== rule);
        for (const pass of rule.held.splice(0)) pass();
      },
    };
  }

  /** Answers every request whose path `matches` with `status` until `stop` is called. */
  fail(matches: (path: string) => boolean, status = 500): { stop(): void; answered(): number } {
    const rule = { kind: 'fail' as const, matches, status, answered: 0 };
    this.rules.push(rule);
    return {
      stop: () => {
        this.rules = this.rules.filter((candidate) => candidate !== rule);
      },
      answered: () => rule.answered,
    };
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
    client.pipe(this.shaped(client)).pipe(upstream);
    upstream.pipe(client);
  }

  /** The rule for a chunk that starts a request, if any. */
  private ruleFor(chunk: Buffer): { rule: Rule; path: string } | null {
    const line = /^[A-Z]+ (\S+) HTTP\/1\.[01]\r\n/.exec(chunk.subarray(0, 2048).toString('latin1'));
    const path = line?.[1] ? new URL(line[1], 'http://relay').pathname : null;
    const rule =
      path === null ? undefined : this.rules.find((candidate) => candidate.matches(path));
    return rule && path !== null ? { rule, path } : null;
  }

  /** Holds, fails or paces what the client sends. */
  private shaped(client: Socket): Transform {
    const stream: Transform = new Transform({
      transform: (chunk: Buffer, _encoding, done: TransformCallback) => {
        const matched = this.ruleFor(chunk);
        if (matched?.rule.kind === 'fail') {
          matched.rule.answered += 1;
          const body = '{}';
          client.write(
            `HTTP/1.1 ${matched.rule.status} Failed\r\ncontent-type: application/json\r\ncontent-length: ${body.length}\r\naccess-control-allow-origin: *\r\n\r\n${body}`,
          );
          done();
          return;
        }
        if (matched?.rule.kind === 'hold') {
          matched.rule.paths.push(matched.path);
          matched.rule.held.push(() => void this.paced(stream, chunk).then(() => done()));
          return;
        }
        void this.paced(stream, chunk).then(() => done());
      },
    });
    return stream;
  }

  /** Passes `chunk` on at the cap, in slices of a twentieth of a second. */
  private async paced(stream: Transform, chunk: Buffer): Promise<void> {
    let rest = chunk;
    while (rest.length > 0) {
      const rate = this.bytesPerSecond;
      if (rate === null) break;
      const slice = Math.max(1, Math.floor(rate / 20));
      stream.push(rest.subarray(0, slice));
      rest = rest.subarray(slice);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    if (rest.length > 0) stream.push(rest);
  }
}
