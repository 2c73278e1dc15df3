/**
 * Version and build are both text, read together through one asynchronous call.
 */
export interface AppInfo {
  version: string;
  build: string;
}

export interface AppInfoSource {
  getInfo(): Promise<AppInfo>;
}
