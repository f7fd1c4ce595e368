// Where the editor's pictures come from and where the composed ones go: the picture
// chooser and the photo album. On a phone these are registry plugins (see
// platform/native/capPictures.ts); in a browser a file input, and the app's own file
// store with a download offered instead of an album.
import type { Files } from '@/platform/files';
import { pickFile } from '@/platform/web/pickFile';

/** One picture the operator chose, not yet decoded. */
export interface ChosenPicture {
  /** the file's own name, with its extension */
  name: string;
  /** an address an <img> can show */
  displayUrl: string;
  /** the original bytes, uncompressed */
  blob(): Promise<Blob>;
  /** lets go of what `displayUrl` holds */
  release(): void;
}

export interface SavedPicture {
  /** the path handed to the printer */
  path: string;
  /** what the page shows */
  displayUrl: string;
  /** where a browser can download it; none on a phone, where it is in the album */
  downloadUrl?: string;
}

export interface PicturePlatform {
  /** one picture, or null when the chooser was closed without one */
  choose(): Promise<ChosenPicture | null>;
  /** the picture's size in its own pixels; rejects when it cannot be read */
  sizeOf(p: ChosenPicture): Promise<{ width: number; height: number }>;
  /** keeps the composed PNG; rejects when the album refuses */
  saveToAlbum(png: Blob, name: string): Promise<SavedPicture>;
}

/** Natural size through an <img>: cheap, and it agrees with how the browser orients the photo. */
export function imageSize(url: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => reject(new Error('the picture cannot be read'));
    img.src = url;
  });
}

export const ALBUM_FOLDER = 'album';

export function browserPictures(files: Files, doc: Document = document): PicturePlatform {
  return {
    async choose() {
      const file = await pickFile(doc, 'image/*');
      if (!file) return null;
      const url = URL.createObjectURL(file);
      return { name: file.name, displayUrl: url, blob: async () => file, release: () => URL.revokeObjectURL(url) };
    },
    sizeOf: (p) => imageSize(p.displayUrl),
    async saveToAlbum(png, name) {
      const path = `${ALBUM_FOLDER}/${name}`;
      await files.write(path, png);
      const url = await files.displayUrl(path);
      if (!url) throw new Error('the picture was not kept');
      return { path, displayUrl: url, downloadUrl: url };
    },
  };
}

/** The plugins on a phone (loaded only there), the browser's own means elsewhere. */
export async function platformPictures(files: Files): Promise<PicturePlatform> {
  const { Capacitor } = await import('@capacitor/core');
  if (Capacitor.isNativePlatform()) return (await import('@/platform/native/capPictures')).capacitorPictures();
  return browserPictures(files);
}

/** The platform's pictures, loaded on first use and then kept. */
export function lazyPictures(files: Files): () => Promise<PicturePlatform> {
  let loading: Promise<PicturePlatform> | undefined;
  return () => (loading ??= platformPictures(files));
}
