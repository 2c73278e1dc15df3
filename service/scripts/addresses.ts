// Addresses handed to players (image and feedback URLs), built from the address they reached us by.

import type { IncomingMessage } from 'node:http';
import { notesPath } from '../game/history.js';
import { DEMO_VIDEO_PORTRAIT } from '../media/media.js';

export interface Addresses {
  image(id: number): string;
  withheld(): string;
  /** A notes picture (an entry's sketch), by the name the service gave it. */
  notes(sketchFile: string): string;
  /** A comparison picture, by the name the service gave it. */
  comparison(name: string): string;
  demoVideoPortrait(): string;
}

// Anything that is not a plain host[:port] is ignored.
const HOST_HEADER = /^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

/** Addresses on the request's own host, or on `ownAddress` (host:port) when its Host header is unusable. */
export function addressesFor(req: IncomingMessage, ownAddress: string): Addresses {
  const hostHeader = req.headers.host;
  const base = `http://${hostHeader && HOST_HEADER.test(hostHeader) ? hostHeader : ownAddress}/`;
  return {
    image: (id) => `${base}targets/image_${id}.jpg`,
    withheld: () => `${base}targets/withheld.jpg`,
    notes: (sketchFile) => base + notesPath(sketchFile),
    comparison: (name) => `${base}comparisons/${name}.jpg`,
    demoVideoPortrait: () => `${base}media/${DEMO_VIDEO_PORTRAIT}`,
  };
}
