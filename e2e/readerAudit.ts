/**
 * What a reader with large text, weak sight or a thumb meets on a screen, measured in the
 * page: texts cut by their box, a container or the window; the contrast of every text
 * against what lies behind it; and the area around each control that a tap reaches.
 */

import type { Page } from 'playwright-core';

export interface ShownText {
  text: string;
  /** Font size in CSS pixels, and in device pixels (× devicePixelRatio). */
  cssPx: number;
  devicePx: number;
  /** Why it is cut, when it is. */
  cut?: string;
  colour: string;
  background: string;
  ratio: number;
  /** 4.5, or 3 for large text (24 px, or 18.66 px bold). */
  needed: number;
}

export interface Target {
  name: string;
  role: string;
  /** The points of the 44 × 44 square around the control's centre (less its outermost corners, within a pixel) that a tap there does not reach it from. */
  missed: number;
  /** What a tap at the first missed point lands on instead. */
  landsOn?: string;
  drawn: { width: number; height: number };
}

/** The test runner names the functions it compiles with a helper the page lacks; this one names nothing. */
const withNamingHelper = (page: Page) => page.evaluate('window.__name = (f) => f');

/** Every text shown on top (not under a dialog or another screen), in the page. */
export async function shownTexts(page: Page, { ellipsisAllowed = [] as string[] } = {}): Promise<ShownText[]> {
  await withNamingHelper(page);
  return page.evaluate((allowed) => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const m = css.match(/rgba?\(([^)]+)\)/);
      if (!m) return [0, 0, 0, 0];
      const [r, g, b, a = '1'] = m[1].split(/[ ,/]+/).filter(Boolean);
      return [Number(r), Number(g), Number(b), Number(a)];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3] + under[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    /** A top-to-bottom gradient's colour at `fraction` of its height (the card's shade). */
    const gradientAt = (image: string, fraction: number): Rgba | null => {
      const stops = [...image.matchAll(/(rgba?\([^)]+\))\s*([\d.]+)%/g)].map((s) => ({
        c: parse(s[1]),
        at: Number(s[2]) / 100,
      }));
      if (stops.length < 2) return null;
      let i = 0;
      while (i < stops.length - 2 && fraction > stops[i + 1].at) i++;
      const [a, b] = [stops[i], stops[i + 1]];
      const t = Math.min(1, Math.max(0, (fraction - a.at) / (b.at - a.at || 1)));
      return a.c.map((v, k) => v + (b.c[k] - v) * t) as Rgba;
    };
    const lum = ([r, g, b]: Rgba) => {
      const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const hex = (c: Rgba) =>
      '#' +
      c
        .slice(0, 3)
        .map((v) => Math.round(v).toString(16).padStart(2, '0'))
        .join('')
        .toUpperCase();
    /** What lies behind `el` at its centre: the backgrounds up the tree, over a white page (pictures count as white). */
    const behind = (el: Element, centreY: number): Rgba => {
      const layers: Rgba[] = [];
      for (let e: Element | null = el; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        const colour = parse(style.backgroundColor);
        if (style.backgroundImage.includes('gradient')) {
          const rect = e.getBoundingClientRect();
          const g = gradientAt(style.backgroundImage, (centreY - rect.top) / (rect.height || 1));
          if (g) layers.push(g);
        }
        if (colour[3] > 0) layers.push([colour[0], colour[1], colour[2], colour[3] * Number(style.opacity)]);
        if (colour[3] >= 1 && Number(style.opacity) >= 1) break;
      }
      return layers.reduceRight<Rgba>((under, top) => over(top, under), [255, 255, 255, 1]);
    };
    /**
     * What lies over the text's centre: nothing (it is shown), a layer over the whole window
     * (a dialog, the match screen, the next screen: the text is not on show), or a part of
     * the screen itself, such as the tab bar over a screen too tall for the window (it is cut).
     */
    const coveredBy = (el: Element, rect: DOMRect): 'nothing' | 'layer' | string => {
      const x = Math.min(innerWidth - 1, Math.max(0, rect.left + rect.width / 2));
      const y = Math.min(innerHeight - 1, Math.max(0, rect.top + rect.height / 2));
      // Scrolled out of its scrolling container's view: there to scroll to, not under anything.
      for (let a = el.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (!/auto|scroll/.test(s.overflowX + s.overflowY)) continue;
        const r = a.getBoundingClientRect();
        if (x < r.left || x > r.right || y < r.top || y > r.bottom) return 'nothing';
      }
      // Clear touch squares of controls hide nothing.
      const clear = (e: Element) =>
        e.getAttribute('aria-hidden') === 'true' &&
        !e.textContent &&
        parse(getComputedStyle(e).backgroundColor)[3] === 0;
      const hit = document.elementsFromPoint(x, y).find((e) => !clear(e));
      if (!hit || el.contains(hit) || hit.contains(el)) return 'nothing';
      // Parts of the same control: a field's input over its own floating label.
      let common = el.parentElement;
      for (let depth = 0; common && depth < 5 && !common.contains(hit); depth++) common = common.parentElement;
      if (common?.contains(hit)) return 'nothing';
      for (let a: Element | null = hit; a && !a.contains(el); a = a.parentElement) {
        const r = a.getBoundingClientRect();
        if (r.width >= innerWidth * 0.9 && r.height >= innerHeight * 0.9) return 'layer';
      }
      return `${hit.tagName.toLowerCase()} "${(hit.closest('[aria-label]')?.getAttribute('aria-label') ?? hit.textContent ?? '').slice(0, 20)}"`;
    };
    /** Why the text is cut: by its own box, by a clipping container, or by the window. */
    const cutBy = (el: HTMLElement, style: CSSStyleDeclaration): string | undefined => {
      const text = el.textContent ?? '';
      if (
        style.overflow !== 'visible' &&
        (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      ) {
        if (!(style.textOverflow === 'ellipsis' && allowed.includes(text)))
          return `its own box (${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight})`;
      }
      let r = el.getBoundingClientRect();
      let [left, right, top, bottom] = [r.left, r.right, r.top, r.bottom];
      for (let a = el.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        const ar = a.getBoundingClientRect();
        const scrolls = (v: string) => v === 'auto' || v === 'scroll';
        const clips = (v: string) => v === 'hidden' || v === 'clip';
        if (scrolls(s.overflowX)) [left, right] = [Math.max(left, ar.left), Math.min(right, ar.right)];
        else if (clips(s.overflowX) && (left < ar.left - 1 || right > ar.right + 1))
          return `a container's width (${Math.round(ar.width)} px)`;
        if (scrolls(s.overflowY)) [top, bottom] = [Math.max(top, ar.top), Math.min(bottom, ar.bottom)];
        else if (clips(s.overflowY) && (top < ar.top - 1 || bottom > ar.bottom + 1))
          return `a container's height (${Math.round(ar.height)} px)`;
      }
      r = el.getBoundingClientRect();
      if (left < -1 || right > innerWidth + 1) return "the window's width";
      if (top < -1 || bottom > innerHeight + 1) return "the window's height";
      return undefined;
    };
    const found: ShownText[] = [];
    for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
      const own = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (!own) continue;
      const rect = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (rect.width === 0 || rect.height === 0 || style.visibility !== 'visible') continue;
      // A text under a layer of opacity 0 (a label measured out of sight) is seen by nobody.
      if (!el.checkVisibility({ opacityProperty: true })) continue;
      // The page behind an open dialog or the match screen, which the layer hides from reading.
      if (el.closest('[aria-hidden="true"]') && document.querySelector('[aria-modal="true"]')) continue;
      const covered = coveredBy(el, rect);
      if (covered === 'layer') continue;
      // Icon glyphs of the icon fonts are pictures, not words.
      if (/material|ionicons|fontawesome/i.test(style.fontFamily)) continue;
      const fg = parse(style.color);
      const bg = behind(el, rect.top + rect.height / 2);
      const shown = over(fg, bg);
      const [l1, l2] = [lum(shown), lum(bg)].sort((a, b) => b - a);
      const cssPx = parseFloat(style.fontSize);
      const large = cssPx >= 24 || (cssPx >= 18.66 && Number(style.fontWeight) >= 700);
      found.push({
        text: own,
        cssPx,
        devicePx: cssPx * devicePixelRatio,
        cut: covered === 'nothing' ? cutBy(el, style) : `covered by ${covered}`,
        colour: hex(shown),
        background: hex(bg),
        ratio: Math.round(((l1 + 0.05) / (l2 + 0.05)) * 100) / 100,
        needed: large ? 3 : 4.5,
      });
    }
    return found;
  }, ellipsisAllowed);
}

/** Every control shown on top, with the points around it that a tap would miss it from. */
export async function controlTargets(page: Page): Promise<Target[]> {
  await withNamingHelper(page);
  return page.evaluate(() => {
    const roles = 'button,link,tab,switch,radio,checkbox'.split(',');
    const controls = [
      ...document.body.querySelectorAll<HTMLElement>(
        roles.map((r) => `[role="${r}"]`).join(',') + ',input[type="checkbox"]',
      ),
    ];
    const found: Target[] = [];
    for (const el of controls) {
      if (controls.some((other) => other !== el && other.contains(el))) continue;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const cx = rect.left + rect.width / 2;
      const cy = rect.top + rect.height / 2;
      const mine = (x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        // A control's own hit area may be a wrapper that passes the tap on to it.
        return !!hit && (el.contains(hit) || hit.closest('[data-testid="TouchArea"]')?.contains(el) === true);
      };
      if (!mine(Math.min(innerWidth - 1, Math.max(0, cx)), Math.min(innerHeight - 1, Math.max(0, cy)))) continue;
      let missed = 0;
      let landsOn: string | undefined;
      // 21 px from the centre, not 22: the page hit-tests whole pixels of a layout in fractions.
      for (const dx of [-21, -11, 0, 11, 21]) {
        for (const dy of [-21, -11, 0, 11, 21]) {
          // The outermost corners lie beyond a round control's rim even when it is 44 px across.
          if (Math.abs(dx) > 20 && Math.abs(dy) > 20) continue;
          const x = Math.min(innerWidth - 0.5, Math.max(0.5, cx + dx));
          const y = Math.min(innerHeight - 0.5, Math.max(0.5, cy + dy));
          if (!mine(x, y)) {
            missed++;
            const hit = document.elementFromPoint(x, y);
            landsOn ??= `(${Math.round(dx)}, ${Math.round(dy)}): ${hit ? `${hit.tagName.toLowerCase()} ${hit.getAttribute('role') ?? ''} "${(hit.getAttribute('aria-label') ?? hit.textContent ?? '').slice(0, 20)}"` : 'nothing'}`;
          }
        }
      }
      const name = el.getAttribute('aria-label') || el.textContent?.trim() || el.getAttribute('role') || el.tagName;
      found.push({
        name,
        role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
        missed,
        landsOn,
        drawn: { width: Math.round(rect.width), height: Math.round(rect.height) },
      });
    }
    return found;
  });
}
