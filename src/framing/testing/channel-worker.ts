import { type Endpoint, expose } from 'comlink';

/**
 * A worker stand-in: the real worker handlers behind a MessageChannel, in this thread. It keeps
 * the transfer list of every message the worker side sends, and `fail` raises the error event
 * of a worker that died.
 */
export class ChannelWorker extends EventTarget {
  private readonly channel = new MessageChannel();
  readonly repliesTransferred: Transferable[][] = [];
  terminated = false;

  /** `handlers` is what the worker module exposes. */
  constructor(handlers: object) {
    super();
    const port = this.channel.port2;
    const side: Endpoint = {
      postMessage: (message: unknown, transferred: Transferable[] = []) => {
        this.repliesTransferred.push(transferred);
        port.postMessage(message, transferred);
      },
      addEventListener: port.addEventListener.bind(port),
      removeEventListener: port.removeEventListener.bind(port),
      start: port.start.bind(port),
    };
    expose(handlers, side);
  }

  postMessage(message: unknown, buffers: Transferable[] = []): void {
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
