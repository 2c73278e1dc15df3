// A worker of the picture pool: draws and encodes the candidate images, and makes comparison
// pictures (decoding the sketch a few rows at a time), so no request waits behind them.

import { readFile } from 'node:fs/promises';
import { comparisonJpeg } from './comparison.js';
import { encodeScene, encodeWithheld, renderScene, writeFileAtomically } from './images.js';
import { PngDecodeError } from './pngDecode.js';
import type { PictureAnswer, PictureTask } from './pictureTasks.js';
import { serveTasks } from '../workers/serve.js';

async function comparison(sketchFile: string, targetId: number, outFile: string): Promise<PictureAnswer> {
  const target = renderScene(targetId, 'plain');
  if (!target) return { kind: 'no such scene' };
  let png: Buffer;
  try {
    png = await readFile(sketchFile);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return { kind: 'no sketch' };
    throw e;
  }
  try {
    writeFileAtomically(outFile, await comparisonJpeg(png, target));
  } catch (e) {
    if (e instanceof PngDecodeError) return { kind: 'unreadable', reason: e.message };
    throw e;
  }
  return { kind: 'made' };
}

serveTasks<PictureTask, PictureAnswer>((task) => {
  if (task.kind === 'comparison') return comparison(task.sketchFile, task.targetId, task.outFile);
  const bytes = task.kind === 'scene' ? encodeScene(task.id, task.variant) : encodeWithheld();
  return bytes ? { kind: 'jpeg', bytes } : { kind: 'no such scene' };
});
