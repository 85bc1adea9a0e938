/**
 * The platform's device information: the model name sent with the push
 * token. On a device `@capacitor/device` names the model; a browser has no
 * model, so its user agent stands for it.
 */
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

export interface DeviceInfoService {
  getModelName(): Promise<string>;
}

type Plugin = Pick<typeof Device, 'getInfo'>;

export class CapacitorDeviceInfo implements DeviceInfoService {
  constructor(
    private readonly plugin: Plugin = Device,
    private readonly native: boolean = Capacitor.isNativePlatform(),
    private readonly scope: { navigator?: Navigator } = globalThis,
  ) {}

  async getModelName(): Promise<string> {
    if (this.native) return (await this.plugin.getInfo()).model;
    return this.scope.navigator?.userAgent ?? '';
  }
}

declare module '../service_locator' {
  interface ServiceMap {
    DeviceInfo: DeviceInfoService;
  }
}
