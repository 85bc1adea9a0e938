/**
 * The process-wide single instances, registered once by start-up in a fixed
 * order and looked up by name. Each owner adds its entry to `ServiceMap`
 * through declaration merging, so a lookup is typed:
 *
 *   declare module '../services/service_locator' {
 *     interface ServiceMap { Geolocation: Geolocation }
 *   }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ServiceMap {}

export type ServiceName = keyof ServiceMap;

const instances = new Map<ServiceName, unknown>();

export const locator = {
  register<K extends ServiceName>(name: K, instance: ServiceMap[K]): void {
    if (instances.has(name)) throw new Error(`Service ${String(name)} is already registered`);
    instances.set(name, instance);
  },

  get<K extends ServiceName>(name: K): ServiceMap[K] {
    if (!instances.has(name)) throw new Error(`Service ${String(name)} is not registered`);
    return instances.get(name) as ServiceMap[K];
  },

  isRegistered(name: ServiceName): boolean {
    return instances.has(name);
  },

  /** Names in registration order, for the start-up log and tests. */
  names(): ServiceName[] {
    return [...instances.keys()];
  },

  /** Tests only: forget every instance. */
  reset(): void {
    instances.clear();
  },
};
