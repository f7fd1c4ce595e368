// The editor's pictures on a phone: the system photo picker hands over the original file
// (no re-encoding), and composed pictures go to the gallery in an album of the app's.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { Media } from '@capacitor-community/media';
import type { PicturePlatform } from '@/printing/pictures';
import { imageSize } from '@/printing/pictures';

export const ALBUM_NAME = 'Tavo +';

/** The file as base64, the form the file plugin takes, made by the WebView rather than in script: no long task for a picture of a few MB. */
function base64Of(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('the picture cannot be read'));
    reader.readAsDataURL(file);
  });
}

/** The app's album, made on first use. */
async function albumIdentifier(): Promise<string> {
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM_NAME)?.identifier;
  const found = await find();
  if (found) return found;
  await Media.createAlbum({ name: ALBUM_NAME });
  const made = await find();
  if (!made) throw new Error('no album');
  return made;
}

export function capacitorPictures(): PicturePlatform {
  return {
    async choose() {
      let picked;
      try {
        picked = await FilePicker.pickImages({ limit: 1, readData: false });
      } catch {
        // closing the picker rejects
        return null;
      }
      const f = picked.files[0];
      if (!f?.path) return null;
      const url = f.webPath ?? Capacitor.convertFileSrc(f.path);
      return {
        name: f.name || f.path,
        displayUrl: url,
        blob: async () => (await fetch(url)).blob(),
        release: () => undefined,
      };
    },
    sizeOf: (p) => imageSize(p.displayUrl),
    async saveToAlbum(png, name) {
      const tmp = `print/${name}`;
      await Filesystem.writeFile({ path: tmp, directory: Directory.Cache, data: await base64Of(png), recursive: true });
      const { uri } = await Filesystem.getUri({ path: tmp, directory: Directory.Cache });
      const saved = await Media.savePhoto({ path: uri, albumIdentifier: await albumIdentifier(), fileName: name.replace(/\.png$/i, '') });
      await Filesystem.deleteFile({ path: tmp, directory: Directory.Cache }).catch(() => undefined);
      const path = saved.filePath ?? uri;
      return { path, displayUrl: Capacitor.convertFileSrc(path) };
    },
  };
}
