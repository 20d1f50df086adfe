// Named method channels to the platform side. On the web each channel is
// served by an implementation registered here; a channel without one fails
// the way a missing native side does.

export type MethodHandler = (method: string, args: unknown) => Promise<unknown>;

export class MissingPluginError extends Error {
  constructor(channel: string, method: string) {
    super(`MissingPluginException(No implementation found for method ${method} on channel ${channel})`);
    this.name = 'MissingPluginError';
  }
}

export class MethodChannelRegistry {
  private readonly handlers = new Map<string, MethodHandler>();

  register(channel: string, handler: MethodHandler): void {
    this.handlers.set(channel, handler);
  }

  channel(name: string): MethodChannel {
    return new MethodChannel(name, this);
  }

  handlerOf(name: string): MethodHandler | undefined {
    return this.handlers.get(name);
  }
}

export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly registry: MethodChannelRegistry,
  ) {}

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    const handler = this.registry.handlerOf(this.name);
    if (!handler) throw new MissingPluginError(this.name, method);
    // Arguments and answers cross the channel as copies, as they would to a native side.
    const answer = await handler(method, args === undefined ? null : structuredClone(args));
    return answer === undefined ? null : (structuredClone(answer) as T);
  }
}
