import { platform } from '../services';

/** Opens the address with the platform's default handler; fails when nothing can open it. */
export async function launchURL(address: string): Promise<void> {
  const launcher = platform().launcher;
  if (await launcher.canOpen(address)) {
    await launcher.open(address);
    return;
  }
  throw new Error('Could not launch ' + address);
}
