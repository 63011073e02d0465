export interface PlatformPlugin {
  name: string;
  /** Throws when the facility is not available on this build. */
  register(): void;
}
