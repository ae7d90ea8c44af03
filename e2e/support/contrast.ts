/**
 * Contrast of texts against what is really drawn under them, for backgrounds the engine
 * cannot judge (a gradient): the texts inside a container are made transparent, the
 * container is photographed, and every pixel under each text's box is compared with the
 * text's colour by the WCAG formula. The worst pixel counts.
 */
import { PNG } from 'pngjs';
import type { Locator, Page } from 'playwright-core';

export interface TextContrast {
  text: string;
  ratio: number;
  /** 3 for large text (24 px, or 18.66 px bold), 4.5 otherwise. */
  needed: number;
}

type Rgb = [number, number, number];

function luminance([r, g, b]: Rgb): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export function contrastRatio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

interface TextBox {
  text: string;
  color: Rgb;
  large: boolean;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The worst contrast of every text inside `container` against the pixels under it. */
export async function contrastOnPixels(page: Page, container: Locator): Promise<TextContrast[]> {
  const boxes: TextBox[] = await container.evaluate((root) => {
    const found: TextBox[] = [];
    const hidden: HTMLElement[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      const text = (n.textContent ?? '').trim();
      if (!el || text === '' || el.closest('[aria-hidden="true"]')) continue;
      const s = getComputedStyle(el);
      if (s.visibility === 'hidden' || s.opacity === '0') continue;
      const m = /rgba?\((\d+), (\d+), (\d+)/.exec(s.color)!;
      const size = parseFloat(s.fontSize);
      const bold = parseInt(s.fontWeight, 10) >= 700;
      const range = document.createRange();
      range.selectNodeContents(n);
      // a line cut with "…" reports its whole text: only what lies inside the element is drawn
      const own = el.getBoundingClientRect();
      Array.from(range.getClientRects()).forEach((line) => {
        const left = Math.max(line.left, own.left);
        const top = Math.max(line.top, own.top);
        const r = {
          left,
          top,
          width: Math.min(line.right, own.right) - left,
          height: Math.min(line.bottom, own.bottom) - top,
        };
        if (r.width < 1 || r.height < 1) return;
        found.push({
          text,
          color: [Number(m[1]), Number(m[2]), Number(m[3])],
          large: size >= 24 || (bold && size >= 18.66),
          x: r.left,
          y: r.top,
          width: r.width,
          height: r.height,
        });
      });
      hidden.push(el);
    }
    // the text's own colour goes for the picture; what it was is kept to put back
    hidden.forEach((el) => {
      el.dataset.kvColor = el.style.color;
      el.style.color = 'transparent';
    });
    return found;
  });
  const box = (await container.boundingBox())!;
  const shot = await page.screenshot({ clip: box, animations: 'disabled' });
  await container.evaluate((root) => {
    Array.from(root.querySelectorAll<HTMLElement>('[data-kv-color]')).forEach((el) => {
      el.style.color = el.dataset.kvColor ?? '';
      delete el.dataset.kvColor;
    });
  });
  const png = PNG.sync.read(shot);
  const scale = png.width / box.width;
  return boxes.map((t) => {
    let worst = Infinity;
    const x0 = Math.max(0, Math.floor((t.x - box.x) * scale));
    const y0 = Math.max(0, Math.floor((t.y - box.y) * scale));
    const x1 = Math.min(png.width, Math.ceil((t.x + t.width - box.x) * scale));
    const y1 = Math.min(png.height, Math.ceil((t.y + t.height - box.y) * scale));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const i = (y * png.width + x) * 4;
        const ratio = contrastRatio(t.color, [png.data[i], png.data[i + 1], png.data[i + 2]]);
        if (ratio < worst) worst = ratio;
      }
    }
    return { text: t.text, ratio: Math.round(worst * 100) / 100, needed: t.large ? 3 : 4.5 };
  });
}
