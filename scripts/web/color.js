// What react-native-paper uses of the `color` package (3.x), for the browser build: parse a
// CSS colour (hex, rgb(a), hsl(a), a name, `transparent`), set or read its alpha, fade,
// lighten, darken, mix, isLight/isDark, and write it out with rgb().string() or hex(). Every
// step is the package's own arithmetic (its rounding included), so the strings are the
// same character for character; scripts/webColor.test.ts checks that against the package.
// The package with its conversions to a dozen colour models and its table of 148 colour
// names is about 26 KB in the first load; metro.config.js points Paper's imports here.
// Of the names this knows only those Paper and the app give it (the test checks that no
// other is given), with the package's channels; `hwb()` strings, which nothing gives it,
// are refused as unknown, as is any other name.
const names = { white: [255, 255, 255], black: [0, 0, 0] };

const clamp = (n, min, max) => Math.min(Math.max(min, n), max);
const roundTo = (places) => (n) => Number(n.toFixed(places));

const RGB_HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const RGB_SHORT = /^#([a-f0-9]{3,4})$/i;
const RGB_FN =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const RGB_PERCENT =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const HSL_FN =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;

const alphaOf = (m) => (m[4] ? (m[5] ? parseFloat(m[4]) * 0.01 : parseFloat(m[4])) : 1);

/** [r, g, b, a] of an rgb-model string, or null. */
function parseRgb(text) {
  let rgb;
  let m;
  if ((m = RGB_HEX.exec(text))) {
    rgb = [0, 2, 4].map((i) => parseInt(m[1].slice(i, i + 2), 16));
    rgb.push(m[2] ? parseInt(m[2], 16) / 255 : 1);
  } else if ((m = RGB_SHORT.exec(text))) {
    const h = m[1];
    rgb = [0, 1, 2].map((i) => parseInt(h[i] + h[i], 16));
    rgb.push(h[3] ? parseInt(h[3] + h[3], 16) / 255 : 1);
  } else if ((m = RGB_FN.exec(text))) {
    rgb = [1, 2, 3].map((i) => parseInt(m[i], 0));
    rgb.push(alphaOf(m));
  } else if ((m = RGB_PERCENT.exec(text))) {
    rgb = [1, 2, 3].map((i) => Math.round(parseFloat(m[i]) * 2.55));
    rgb.push(alphaOf(m));
  } else if ((m = /^(\w+)$/.exec(text))) {
    if (m[1] === 'transparent') return [0, 0, 0, 0];
    if (!Object.prototype.hasOwnProperty.call(names, m[1])) return null;
    return [...names[m[1]], 1];
  } else return null;
  return [clamp(rgb[0], 0, 255), clamp(rgb[1], 0, 255), clamp(rgb[2], 0, 255), clamp(rgb[3], 0, 1)];
}

/** { model, value } of a CSS colour, or null. */
function parse(text) {
  if (text.substring(0, 3).toLowerCase() !== 'hsl') {
    const value = parseRgb(text);
    return value && { model: 'rgb', value };
  }
  const m = HSL_FN.exec(text);
  if (!m) return null;
  const alpha = parseFloat(m[4]);
  return {
    model: 'hsl',
    value: [
      ((parseFloat(m[1]) % 360) + 360) % 360,
      clamp(parseFloat(m[2]), 0, 100),
      clamp(parseFloat(m[3]), 0, 100),
      clamp(isNaN(alpha) ? 1 : alpha, 0, 1),
    ],
  };
}

function rgbToHsl([r255, g255, b255]) {
  const r = r255 / 255;
  const g = g255 / 255;
  const b = b255 / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([hue, sat, light]) {
  const h = hue / 360;
  const s = sat / 100;
  const l = light / 100;
  if (s === 0) {
    const v = l * 255;
    return [v, v, v];
  }
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const rgb = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let v;
    if (6 * t3 < 1) v = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) v = t2;
    else if (3 * t3 < 2) v = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else v = t1;
    rgb[i] = v * 255;
  }
  return rgb;
}

// what the constructor holds each channel to, per model
const LIMITS = {
  rgb: [(v) => clamp(v, 0, 255), (v) => clamp(v, 0, 255), (v) => clamp(v, 0, 255)],
  hsl: [(v) => ((v % 360) + 360) % 360, (v) => clamp(v, 0, 100), (v) => clamp(v, 0, 100)],
};

const hexDouble = (n) => {
  const s = Math.round(n).toString(16).toUpperCase();
  return s.length < 2 ? '0' + s : s;
};

function Color(obj, model) {
  if (!(this instanceof Color)) return new Color(obj, model);
  if (obj == null) {
    this.model = 'rgb';
    this.color = [0, 0, 0];
    this.valpha = 1;
  } else if (obj instanceof Color) {
    this.model = obj.model;
    this.color = obj.color.slice();
    this.valpha = obj.valpha;
  } else if (typeof obj === 'string') {
    const result = parse(obj);
    if (result === null) throw new Error('Unable to parse color from string: ' + obj);
    this.model = result.model;
    this.color = result.value.slice(0, 3);
    this.valpha = typeof result.value[3] === 'number' ? result.value[3] : 1;
  } else if (obj.length) {
    this.model = model || 'rgb';
    this.color = Array.prototype.slice.call(obj, 0, 3).map((v) => (typeof v === 'number' ? v : 0));
    while (this.color.length < 3) this.color.push(0);
    this.valpha = typeof obj[3] === 'number' ? obj[3] : 1;
  } else {
    throw new Error('Unable to parse color from object: ' + JSON.stringify(obj));
  }
  const limits = LIMITS[this.model];
  for (let i = 0; i < 3; i++) this.color[i] = limits[i](this.color[i]);
  this.valpha = Math.max(0, Math.min(1, this.valpha));
  Object.freeze(this);
}

/** A colour of `model` from the channels of another: the conversion, and the alpha kept. */
function as(self, model) {
  if (self.model === model) return new Color(self);
  const channels = model === 'rgb' ? hslToRgb(self.color) : rgbToHsl(self.color);
  return new Color(channels.concat(self.valpha), model);
}

Color.prototype = {
  toString() {
    return this.string();
  },
  string(places) {
    const self = this.round(typeof places === 'number' ? places : 1);
    const c = self.color;
    if (self.model === 'hsl') {
      return this.valpha === 1
        ? `hsl(${c[0]}, ${c[1]}%, ${c[2]}%)`
        : `hsla(${c[0]}, ${c[1]}%, ${c[2]}%, ${this.valpha})`;
    }
    const [r, g, b] = c.map(Math.round);
    return self.valpha === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.valpha})`;
  },
  round(places) {
    return new Color(this.color.map(roundTo(Math.max(places || 0, 0))).concat(this.valpha), this.model);
  },
  alpha(val) {
    if (arguments.length) return new Color(this.color.concat(Math.max(0, Math.min(1, val))), this.model);
    return this.valpha;
  },
  rgb() {
    return as(this, 'rgb');
  },
  hsl() {
    return as(this, 'hsl');
  },
  hex() {
    const c = this.rgb().round().color;
    return '#' + hexDouble(c[0]) + hexDouble(c[1]) + hexDouble(c[2]);
  },
  isDark() {
    const rgb = this.rgb().color;
    return (rgb[0] * 299 + rgb[1] * 587 + rgb[2] * 114) / 1000 < 128;
  },
  isLight() {
    return !this.isDark();
  },
  lighten(ratio) {
    const hsl = this.hsl();
    hsl.color[2] += hsl.color[2] * ratio;
    return hsl;
  },
  darken(ratio) {
    const hsl = this.hsl();
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  },
  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  },
  mix(mixinColor, weight) {
    if (!mixinColor || !mixinColor.rgb) {
      throw new Error(
        'Argument to "mix" was not a Color instance, but rather an instance of ' + typeof mixinColor,
      );
    }
    const color1 = mixinColor.rgb();
    const color2 = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = color1.valpha - color2.valpha;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2.0;
    const w2 = 1 - w1;
    const [r1, g1, b1] = color1.color;
    const [r2, g2, b2] = color2.color;
    return new Color(
      [w1 * r1 + w2 * r2, w1 * g1 + w2 * g2, w1 * b1 + w2 * b2, color1.valpha * p + color2.valpha * (1 - p)],
      'rgb',
    );
  },
};

export default Color;
