// Draws the user manual pictures (one set with Chinese captions, one with English) into
// src/static/imgs/manual/. Run again after changing a drawing or a caption.
import { mkdirSync, writeFileSync } from 'node:fs';

const W = 750;
const H = 520;
const BLUE = '#1f6feb';
const INK = '#1c2230';
const SOFT = '#e9f1ff';

const esc = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/** A cutter body seen from the front, its slot at (x, y + 58). */
function cutter(x, y, w = 300) {
  return `<g>
  <ellipse cx="${x + w / 2}" cy="${y + 136}" rx="${w * 0.55}" ry="12" fill="#000" opacity="0.12"/>
  <rect x="${x}" y="${y}" width="${w}" height="128" rx="28" fill="${BLUE}" stroke="#1553b8" stroke-width="3"/>
  <rect x="${x + 14}" y="${y + 10}" width="${w - 28}" height="30" rx="15" fill="#fff" opacity="0.18"/>
  <rect x="${x + 24}" y="${y + 58}" width="${w - 48}" height="16" rx="8" fill="#1d2330"/>
  <circle cx="${x + w - 34}" cy="${y + 100}" r="8" fill="#7ee2a8"/>
</g>`;
}

function phone(x, y, inner = '') {
  return `<g>
  <rect x="${x}" y="${y}" width="130" height="240" rx="20" fill="${INK}"/>
  <rect x="${x + 8}" y="${y + 14}" width="114" height="212" rx="12" fill="#fff"/>
  <rect x="${x + 48}" y="${y + 5}" width="34" height="5" rx="2.5" fill="#4a5366"/>
  ${inner}
</g>`;
}

function arrow(x1, y1, x2, y2, color = BLUE) {
  const a = Math.atan2(y2 - y1, x2 - x1);
  const h = (d) => `${x2 - 16 * Math.cos(a + d)},${y2 - 16 * Math.sin(a + d)}`;
  return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${color}" stroke-width="6" stroke-linecap="round"/>
<polygon points="${x2},${y2} ${h(0.5)} ${h(-0.5)}" fill="${color}"/>`;
}

/** The outline of a phone protector: rounded rectangle with a camera cut-out. */
function protector(x, y, w, h, stroke = BLUE, fill = 'none') {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${w * 0.16}" fill="${fill}" stroke="${stroke}" stroke-width="4" stroke-dasharray="10 7"/>
<rect x="${x + w * 0.38}" y="${y + h * 0.05}" width="${w * 0.24}" height="${h * 0.04}" rx="${h * 0.02}" fill="none" stroke="${stroke}" stroke-width="3"/>`;
}

const DRAWINGS = [
  // connecting: a phone reaching the cutter over Bluetooth
  () => `${phone(90, 120, `<path d="M 141 180 L 169 204 L 155 218 L 155 170 L 169 184 L 141 208" fill="none" stroke="${BLUE}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
    <rect x="110" y="250" width="90" height="26" rx="13" fill="${BLUE}"/><rect x="122" y="260" width="66" height="6" rx="3" fill="#fff"/>`)}
  ${[0, 1, 2].map((i) => `<path d="M ${260 + i * 34} ${190 - i * 22} q ${26 + i * 10} ${50 + i * 22} 0 ${100 + i * 44}" fill="none" stroke="${BLUE}" stroke-width="6" stroke-linecap="round" opacity="${1 - i * 0.25}"/>`).join('')}
  ${cutter(390, 180)}`,
  // loading film: the sheet slides into the slot
  () => `${cutter(220, 220)}
  <g transform="rotate(-8 375 170)"><rect x="290" y="90" width="170" height="150" rx="10" fill="#dcebff" stroke="#9cc2ea" stroke-width="3"/>
  <rect x="300" y="100" width="150" height="26" rx="6" fill="#fff" opacity="0.7"/></g>
  ${arrow(375, 60, 375, 140)}`,
  // choosing a pattern: a model list with the chosen outline
  () => `${phone(120, 120, `${[0, 1, 2, 3].map((i) => `<rect x="136" y="${150 + i * 34}" width="78" height="22" rx="6" fill="${i === 1 ? SOFT : '#f1f3f7'}" stroke="${i === 1 ? BLUE : 'none'}" stroke-width="2"/>`).join('')}`)}
  ${arrow(290, 240, 380, 240)}
  <rect x="410" y="110" width="220" height="270" rx="18" fill="#fff" stroke="#e7eaf0" stroke-width="3"/>
  ${protector(470, 140, 100, 210)}`,
  // cutting: the blade follows the outline
  () => `${cutter(120, 260, 340)}
  <rect x="520" y="120" width="140" height="230" rx="18" fill="#fff" stroke="#e7eaf0" stroke-width="3"/>
  ${protector(545, 145, 90, 180)}
  <circle cx="545" cy="200" r="9" fill="#e5484d"/>
  <path d="M 200 230 L 250 130 L 300 230 Z" fill="#98a1b3"/><rect x="240" y="90" width="20" height="50" rx="4" fill="${INK}"/>
  ${arrow(330, 180, 500, 180, '#e5484d')}`,
  // peeling: the waste comes off from a corner
  () => `<rect x="170" y="90" width="300" height="330" rx="16" fill="#dcebff" stroke="#9cc2ea" stroke-width="3"/>
  ${protector(235, 130, 170, 250, BLUE, '#f7fbff')}
  <path d="M 470 90 L 470 200 Q 420 150 380 90 Z" fill="#b9d3f3" stroke="#7fa9dc" stroke-width="3"/>
  <path d="M 470 200 Q 520 140 560 90" fill="none" stroke="#7fa9dc" stroke-width="3"/>
  ${arrow(500, 150, 600, 80)}`,
  // care: wipe the rollers, keep it dry
  () => `${cutter(140, 230, 320)}
  <g transform="rotate(-25 560 200)"><rect x="540" y="110" width="40" height="140" rx="10" fill="#ffb020"/><rect x="530" y="240" width="60" height="46" rx="8" fill="#f4f6fa" stroke="#98a1b3" stroke-width="3"/></g>
  <path d="M 250 110 q 30 -50 60 0 q 10 40 -30 46 q -40 -6 -30 -46 Z" fill="#9cc2ea"/>
  <line x1="230" y1="80" x2="330" y2="170" stroke="#e5484d" stroke-width="8" stroke-linecap="round"/>`,
  // more help: the service details on the settings page
  () => `${phone(130, 120, `${[0, 1, 2].map((i) => `<rect x="146" y="${156 + i * 40}" width="98" height="26" rx="7" fill="${i === 2 ? SOFT : '#f1f3f7'}"/>`).join('')}
    <circle cx="160" cy="249" r="7" fill="${BLUE}"/>`)}
  ${arrow(300, 240, 390, 240)}
  <rect x="420" y="130" width="190" height="190" rx="16" fill="#fff" stroke="#e7eaf0" stroke-width="3"/>
  ${[[440, 150], [540, 150], [440, 250]].map(([x, y]) => `<rect x="${x + 5}" y="${y + 5}" width="40" height="40" fill="none" stroke="${INK}" stroke-width="10"/><rect x="${x + 17}" y="${y + 17}" width="16" height="16" fill="${INK}"/>`).join('')}
  ${[[510, 160], [510, 190], [520, 220], [550, 220], [580, 230], [510, 260], [540, 250], [560, 280], [590, 270], [530, 290]].map(([x, y]) => `<rect x="${x}" y="${y}" width="14" height="14" fill="${INK}"/>`).join('')}`,
];

const CAPTIONS = {
  zh: [
    ['连接膜切机', '打开蓝牙，在首页打开设备列表，配对并连接膜切机'],
    ['放入膜片', '膜片光面朝上，沿导轨推入进膜口'],
    ['选择图案', '搜索或选择品牌与型号，再选择需要的膜型'],
    ['开始切割', '点击切割，切割完成前请勿取出膜片'],
    ['撕膜', '从边角轻轻撕下废料，保留切好的保护膜'],
    ['保养', '定期清洁刀头与滚轮，保持干燥、远离灰尘'],
  ],
  en: [
    ['Connect the cutter', 'Turn on Bluetooth, open the device list on the home screen, pair and connect'],
    ['Load the film', 'Glossy side up, push the film along the guides into the slot'],
    ['Choose a pattern', 'Search or pick the brand and model, then choose the film pattern'],
    ['Cut', 'Tap Cut and leave the film in until the cutter has finished'],
    ['Peel', 'Peel the waste off from a corner and keep the cut protector'],
    ['Care', 'Clean the blade and rollers regularly; keep the cutter dry and dust-free'],
    ['Need help?', 'Settings › Contact Us lists the service numbers, e-mail and website'],
  ],
};

/** Splits a caption into at most two lines that fit the picture's width. */
function captionLines(caption, cjk) {
  const max = cjk ? 24 : 52;
  if (caption.length <= max) return [caption];
  if (cjk) {
    const at = caption.indexOf('，');
    return at > 0 ? [caption.slice(0, at + 1), caption.slice(at + 1)] : [caption.slice(0, max), caption.slice(max)];
  }
  const words = caption.split(' ');
  let first = '';
  while (words.length && (first + ' ' + words[0]).trim().length <= max) first = `${first} ${words.shift()}`.trim();
  return [first, words.join(' ')];
}

function picture(step, [title, caption], draw, cjk) {
  const lines = captionLines(caption, cjk);
  const band = lines.length > 1 ? 92 : 66;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}" font-family="'Noto Sans CJK SC','PingFang SC',Roboto,sans-serif">
<rect width="${W}" height="${H}" fill="#f7f9fc"/>
<circle cx="52" cy="50" r="26" fill="${BLUE}"/>
<text x="52" y="60" font-size="28" font-weight="700" fill="#fff" text-anchor="middle">${step}</text>
<text x="94" y="60" font-size="30" font-weight="700" fill="${INK}">${esc(title)}</text>
${draw()}
<rect x="0" y="${H - band}" width="${W}" height="${band}" fill="#fff"/>
${lines.map((l, i) => `<text x="${W / 2}" y="${H - band + 42 + i * 32}" font-size="24" fill="#5b6475" text-anchor="middle">${esc(l)}</text>`).join('\n')}
</svg>
`;
}

for (const [lang, captions] of Object.entries(CAPTIONS)) {
  const dir = new URL(`../src/static/imgs/manual/${lang}/`, import.meta.url);
  mkdirSync(dir, { recursive: true });
  captions.forEach((c, i) => writeFileSync(new URL(`${i + 1}.svg`, dir), picture(i + 1, c, DRAWINGS[i], lang === 'zh')));
}
