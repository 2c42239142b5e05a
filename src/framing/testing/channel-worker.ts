import { type Endpoint, expose } from 'comlink';

/** One message through the stand-in, with the byte lengths its transfers had when posted. */
export interface PostedMessage {
  readonly message: unknown;
  /** Transferred buffers read 0 bytes once posted, so their lengths are kept at the time. */
  readonly transferred: readonly number[];
}

const lengths = (buffers: readonly Transferable[]): number[] =>
  buffers.map((b) => (b instanceof ArrayBuffer ? b.byteLength : -1));

/**
 * A worker stand-in: the real worker handlers behind a MessageChannel, in this thread. It keeps
 * every message each side posts with its transfers, and `fail` raises the error event of a
 * worker that died.
 */
export class ChannelWorker extends EventTarget {
  private readonly channel = new MessageChannel();
  readonly repliesTransferred: Transferable[][] = [];
  /** What the page posted to the worker, and what the worker posted back. */
  readonly sent: PostedMessage[] = [];
  readonly replies: PostedMessage[] = [];
  terminated = false;

  /** `handlers` is what the worker module exposes. */
  constructor(handlers: object) {
    super();
    const port = this.channel.port2;
    const side: Endpoint = {
      postMessage: (message: unknown, transferred: Transferable[] = []) => {
        this.repliesTransferred.push(transferred);
        this.replies.push({ message, transferred: lengths(transferred) });
        port.postMessage(message, transferred);
      },
      addEventListener: port.addEventListener.bind(port),
      removeEventListener: port.removeEventListener.bind(port),
      start: port.start.bind(port),
    };
    expose(handlers, side);
  }

  postMessage(message: unknown, buffers: Transferable[] = []): void {
    this.sent.push({ message, transferred: lengths(buffers) });
    this.channel.port1.postMessage(message, buffers);
  }

  override addEventListener(
    type: string,
    listener: EventListenerOrEventListenerObject | null,
  ): void {
    if (type === 'message' && listener) this.channel.port1.addEventListener(type, listener);
    else super.addEventListener(type, listener);
  }

  override removeEventListener(
    type: string,
    listener: EventListenerOrEventListenerObject | null,
  ): void {
    if (type === 'message' && listener) this.channel.port1.removeEventListener(type, listener);
    else super.removeEventListener(type, listener);
  }

  start(): void {
    this.channel.port1.start();
  }

  terminate(): void {
    this.terminated = true;
    this.channel.port1.close();
    this.channel.port2.close();
  }

  fail(message: string): void {
    this.dispatchEvent(Object.assign(new Event('error'), { message }));
  }

  /** The stand-in as the clients' worker factories hand it out. */
  asWorker(): Worker {
    return this as unknown as Worker;
  }
}
