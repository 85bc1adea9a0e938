/** The platform has no implementation of a service it was asked for. */
export class PlatformServiceMissing extends Error {
  override readonly name = 'PlatformServiceMissing';
}
