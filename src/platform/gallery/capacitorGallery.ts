import { Capacitor } from '@capacitor/core';
import { Media } from '@capacitor-community/media';
import { mimeTypeOf } from '../files/fileNames';
import type { Gallery } from './Gallery';

const ALBUM = 'Zentrova';

function base64(bytes: Uint8Array): string {
  let text = '';
  // In slices: one call with every byte as an argument overflows the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** Android saves only into an album: ours, made on first use. iOS saves to the camera roll. */
async function androidAlbum(): Promise<string> {
  const find = async () => (await Media.getAlbums()).albums.find((album) => album.name === ALBUM)?.identifier;
  const found = await find();
  if (found) return found;
  await Media.createAlbum({ name: ALBUM });
  const made = await find();
  if (!made) throw new Error('The photo album could not be made.');
  return made;
}

export const capacitorGallery: Gallery = {
  async saveImage(bytes, fileName) {
    if (!Capacitor.isNativePlatform()) throw new Error('The photo gallery needs the phone app.');
    const path = 'data:' + mimeTypeOf(fileName) + ';base64,' + base64(bytes);
    const android = Capacitor.getPlatform() === 'android';
    await Media.savePhoto({
      path,
      albumIdentifier: android ? await androidAlbum() : undefined,
      fileName: android ? fileName.replace(/\.[^.]*$/, '') : undefined,
    });
  },
};
