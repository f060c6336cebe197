/**
 * Stand-ins, swapped in at build time (metro.config.js), for two parts of the backend client that
 * the apps never use: the realtime socket client (the apps poll) and the storage's analytics
 * catalogue. The client builds the first and hands it each new session token; anything more fails
 * plainly, so a screen that starts to use either finds out at once rather than shipping the weight.
 */
export class RealtimeClient {
  async setAuth(_token?: string | null): Promise<void> {}

  channel(_topic: string, _params?: unknown): never {
    throw new Error('This build holds no realtime client');
  }

  getChannels(): never[] {
    return [];
  }

  async removeChannel(_channel: unknown): Promise<'ok'> {
    return 'ok';
  }

  async removeAllChannels(): Promise<'ok'[]> {
    return [];
  }
}

export class IcebergRestCatalog {
  constructor(_options?: unknown) {
    throw new Error('This build holds no analytics catalogue');
  }
}
