/**
 * Stands in for `@supabase/realtime-js` in the built client (vite.config.ts), so that the
 * socket library is fetched with the first channel instead of with every page: most visitors
 * never open one. Channels are handed out at once and replay what was asked of them
 * (listeners, the join, presence) on the real channel once the library is in.
 */
import type * as Realtime from '@supabase/realtime-js';

type RealModule = typeof Realtime;
type RealClient = Realtime.RealtimeClient;
type RealChannel = Realtime.RealtimeChannel;

let loading: Promise<RealModule> | null = null;
// the file itself, not the package name, which the build points here
const loadRealtime = () => (loading ??= import('@supabase/realtime-js/dist/module/index.js') as Promise<RealModule>);

type Step = (channel: RealChannel) => void;

/** A channel whose calls wait for the real one. */
class DeferredChannel {
  private real: RealChannel | null = null;
  private readonly steps: Step[] = [];
  readonly ready: Promise<RealChannel>;

  constructor(
    readonly topic: string,
    client: Promise<RealClient>,
    params: Realtime.RealtimeChannelOptions | undefined,
  ) {
    this.ready = client.then((c) => {
      const real = c.channel(topic, params);
      for (const step of this.steps.splice(0)) step(real);
      this.real = real;
      return real;
    });
  }

  private act(step: Step): this {
    if (this.real) step(this.real);
    else this.steps.push(step);
    return this;
  }

  on(...args: unknown[]): this {
    // the overloads of `on` are many; they all take the same arguments through
    return this.act((c) => (c.on as (...a: unknown[]) => unknown).apply(c, args));
  }

  subscribe(callback?: (status: `${Realtime.REALTIME_SUBSCRIBE_STATES}`, err?: Error) => void, timeout?: number): this {
    return this.act((c) => c.subscribe(callback, timeout));
  }

  presenceState<T extends Record<string, unknown>>(): Realtime.RealtimePresenceState<T> {
    return this.real ? this.real.presenceState<T>() : {};
  }

  async track(
    payload: Record<string, unknown>,
    opts: Record<string, unknown> = {},
  ): Promise<Realtime.RealtimeChannelSendResponse> {
    return (await this.ready).track(payload, opts);
  }

  async untrack(opts: Record<string, unknown> = {}): Promise<Realtime.RealtimeChannelSendResponse> {
    return (await this.ready).untrack(opts);
  }

  async send(
    payload: Parameters<RealChannel['send']>[0],
    opts: Record<string, unknown> = {},
  ): Promise<Realtime.RealtimeChannelSendResponse> {
    return (await this.ready).send(payload, opts);
  }

  async unsubscribe(timeout?: number): Promise<Realtime.RealtimeChannelSendResponse> {
    return (await this.ready).unsubscribe(timeout);
  }
}

export class RealtimeClient {
  private client: Promise<RealClient> | null = null;
  private channels: DeferredChannel[] = [];
  // what setAuth was last told before the client existed: undefined = never called
  private token: { value: string | null | undefined } | null = null;

  constructor(
    private readonly endPoint: string,
    private readonly options?: Realtime.RealtimeClientOptions,
  ) {}

  private real(): Promise<RealClient> {
    this.client ??= loadRealtime().then((m) => {
      const client = new m.RealtimeClient(this.endPoint, this.options);
      if (this.token) void client.setAuth(this.token.value);
      return client;
    });
    return this.client;
  }

  channel(topic: string, params?: Realtime.RealtimeChannelOptions): DeferredChannel {
    const channel = new DeferredChannel(topic, this.real(), params);
    this.channels.push(channel);
    return channel;
  }

  getChannels(): DeferredChannel[] {
    return [...this.channels];
  }

  async removeChannel(channel: DeferredChannel): Promise<Realtime.RealtimeRemoveChannelResponse> {
    this.channels = this.channels.filter((c) => c !== channel);
    const real = await channel.ready;
    return (await this.real()).removeChannel(real);
  }

  async removeAllChannels(): Promise<Realtime.RealtimeRemoveChannelResponse[]> {
    const all = this.channels.splice(0);
    return Promise.all(all.map(async (c) => (await this.real()).removeChannel(await c.ready)));
  }

  async setAuth(token?: string | null): Promise<void> {
    if (!this.client) {
      this.token = { value: token };
      return;
    }
    await (await this.client).setAuth(token);
  }
}
