/*
 * Answers with a settable id, or rejects with it when it is an Error.
 */
import type { DeviceIdSource } from './DeviceIdSource';

export class FakeDeviceId implements DeviceIdSource {
  constructor(public id: string | Error = 'fake-device') {}
  async getId(): Promise<string> {
    if (this.id instanceof Error) throw this.id;
    return this.id;
  }
}
