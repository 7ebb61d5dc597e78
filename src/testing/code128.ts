// Code 128 (code set B) as bar modules and as a grey picture, for the fake camera's
// video of a printed receipt number.

// Bar and space widths of each symbol value, bars first.
const PATTERNS = [
  '212222',
  '222122',
  '222221',
  '121223',
  '121322',
  '131222',
  '122213',
  '122312',
  '132212',
  '221213',
  '221312',
  '231212',
  '112232',
  '122132',
  '122231',
  '113222',
  '123122',
  '123221',
  '223211',
  '221132',
  '221231',
  '213212',
  '223112',
  '312131',
  '311222',
  '321122',
  '321221',
  '312212',
  '322112',
  '322211',
  '212123',
  '212321',
  '232121',
  '111323',
  '131123',
  '131321',
  '112313',
  '132113',
  '132311',
  '211313',
  '231113',
  '231311',
  '112133',
  '112331',
  '132131',
  '113123',
  '113321',
  '133121',
  '313121',
  '211331',
  '231131',
  '213113',
  '213311',
  '213131',
  '311123',
  '311321',
  '331121',
  '312113',
  '312311',
  '332111',
  '314111',
  '221411',
  '431111',
  '111224',
  '111422',
  '121124',
  '121421',
  '141122',
  '141221',
  '112214',
  '112412',
  '122114',
  '122411',
  '142112',
  '142211',
  '241211',
  '221114',
  '413111',
  '241112',
  '134111',
  '111242',
  '121142',
  '121241',
  '114212',
  '124112',
  '124211',
  '411212',
  '421112',
  '421211',
  '212141',
  '214121',
  '412121',
  '111143',
  '111341',
  '131141',
  '114113',
  '114311',
  '411113',
  '411311',
  '113141',
  '114131',
  '311141',
  '411131',
  '211412',
  '211214',
  '211232',
];
const START_B = 104;
const STOP = '2331112';
const QUIET = 10;

/** The modules (true for a bar) of `text` in code set B, quiet zones included. */
export function code128Modules(text: string): boolean[] {
  const values = [...text].map((ch) => {
    const v = ch.charCodeAt(0) - 32;
    if (v < 0 || v > 94) throw new Error(`"${ch}" is not in code set B`);
    return v;
  });
  const check = values.reduce((sum, v, i) => sum + v * (i + 1), START_B) % 103;
  const widths = [START_B, ...values, check].map((v) => PATTERNS[v]!).join('') + STOP;
  const modules: boolean[] = Array<boolean>(QUIET).fill(false);
  [...widths].forEach((w, i) => {
    for (let k = 0; k < Number(w); k++) modules.push(i % 2 === 0);
  });
  return modules.concat(Array<boolean>(QUIET).fill(false));
}

/** A white picture with the code's bars in dark grey across its middle. */
export function code128Luma(
  text: string,
  width: number,
  height: number,
  moduleWidth = 3,
  barHeight = Math.round(height * 0.4),
): Uint8Array {
  const modules = code128Modules(text);
  const luma = new Uint8Array(width * height).fill(255);
  const left = Math.floor((width - modules.length * moduleWidth) / 2);
  const top = Math.floor((height - barHeight) / 2);
  for (let y = top; y < top + barHeight; y++) {
    modules.forEach((bar, m) => {
      if (!bar) return;
      const x0 = left + m * moduleWidth;
      luma.fill(24, y * width + x0, y * width + x0 + moduleWidth);
    });
  }
  return luma;
}
