/** The platform's per-device identifier (iOS and Android only). */
export interface DeviceIdSource {
  getId(): Promise<string>;
}
