import type { DeviceInfoService } from './device_info';

/** Device information for tests: a fixed model name, or an error. */
export class FakeDeviceInfo implements DeviceInfoService {
  constructor(public model: string | Error = 'Pixel 8') {}

  async getModelName(): Promise<string> {
    if (this.model instanceof Error) throw this.model;
    return this.model;
  }
}
