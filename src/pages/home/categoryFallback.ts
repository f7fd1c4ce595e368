// The picture a category tile shows when its own icon is missing or does not load,
// picked from the English category name.
import phone from '@/static/imgs/categories/phone.svg';
import watch from '@/static/imgs/categories/watch.svg';
import tablet from '@/static/imgs/categories/tablet.svg';
import camera from '@/static/imgs/categories/camera.svg';
import earbuds from '@/static/imgs/categories/earbuds.svg';
import other from '@/static/imgs/categories/other.svg';

const BY_WORD: [RegExp, string][] = [
  [/phone|mobile/i, phone],
  [/watch|band/i, watch],
  [/tablet|pad/i, tablet],
  [/camera/i, camera],
  [/ear|buds|headphone/i, earbuds],
];

export function categoryFallback(nameEn: unknown): string {
  const name = typeof nameEn === 'string' ? nameEn : '';
  return BY_WORD.find(([re]) => re.test(name))?.[1] ?? other;
}
