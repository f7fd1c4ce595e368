// Addresses of the cutter pictures, by file name.
const PICTURES = import.meta.glob<string>('../static/imgs/cutters/*.svg', { eager: true, import: 'default', query: '?url' });

export function cutterPictureUrl(name: string): string {
  return PICTURES[`../static/imgs/cutters/${name}`] ?? '';
}
