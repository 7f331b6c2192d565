import type { Page } from '@playwright/test';

/** The least contrast of any text, large text included, against what is behind it. */
export const MIN_CONTRAST = 4.5;

export interface LowContrast {
  text: string;
  ratio: number;
  color: string;
  background: string;
}

/**
 * Every visible text on the page, in the light DOM and in open shadow roots, whose colour
 * against the background behind it (the nearest painted backgrounds, blended, each stop of
 * a gradient counted) is under the least contrast. Text over a picture is judged against
 * the colours painted under the picture, which is what shows where it fails to load.
 */
export function lowContrastTexts(page: Page): Promise<LowContrast[]> {
  return page.evaluate((least) => {
    type Rgba = [number, number, number, number];
    const parse = (value: string): Rgba | null => {
      const match = /rgba?\(([^)]+)\)/.exec(value);
      if (!match) return null;
      const parts = match[1].split(/[\s,/]+/).filter(Boolean).map(Number);
      return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const alpha = top[3] + under[3] * (1 - top[3]);
      if (alpha === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / alpha;
      return [mix(0), mix(1), mix(2), alpha];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const channel = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    const parentOf = (el: Element): Element | null => {
      if (el.assignedSlot) return el.assignedSlot;
      if (el.parentElement) return el.parentElement;
      const root = el.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    /** The backgrounds behind an element, as the possible colours a viewer sees. */
    const backgroundsOf = (el: Element): Rgba[] => {
      let layers: Rgba[][] = [];
      for (let at: Element | null = el; at; at = parentOf(at)) {
        // Toolbars and content paint their background on a part of their own, beside the text.
        const part = Array.from(at.shadowRoot?.children ?? []).find((child) => child.getAttribute('part')?.split(' ').includes('background'));
        const style = getComputedStyle(part && parse(getComputedStyle(at).backgroundColor)?.[3] === 0 ? part : at);
        const stops = style.backgroundImage.includes('gradient')
          ? (style.backgroundImage.match(/rgba?\([^)]+\)/g) ?? []).map((c) => parse(c)!).filter(Boolean)
          : [];
        const color = parse(style.backgroundColor);
        if (stops.length) layers.push(stops);
        else if (color && color[3] > 0) layers.push([color]);
        if ((color && color[3] >= 1) || (stops.length && stops.every((s) => s[3] >= 1))) break;
      }
      let seen: Rgba[] = [[255, 255, 255, 1]];
      layers = layers.reverse();
      for (const layer of layers) seen = layer.flatMap((top) => seen.map((under) => over(top, under)));
      return seen;
    };
    const visible = (el: Element) => {
      const box = el.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) return false;
      if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) return false;
      for (let at: Element | null = el; at; at = parentOf(at)) {
        const style = getComputedStyle(at);
        if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
        if (at.classList.contains('ion-page-hidden') || at.getAttribute('aria-hidden') === 'true') return false;
      }
      return true;
    };
    /** Text whose box another element covers (a page under an overlay) is not seen. */
    const onTop = (el: Element) => {
      const box = el.getBoundingClientRect();
      const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(box.top + Math.min(box.height / 2, 8), 0), innerHeight - 1);
      let hit: Element | null = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      for (let at: Element | null = hit; at; at = parentOf(at)) if (at === el) return true;
      for (let at: Element | null = el; at; at = parentOf(at)) if (at === hit) return true;
      return false;
    };
    const opacityOf = (el: Element) => {
      let opacity = 1;
      for (let at: Element | null = el; at; at = parentOf(at)) opacity *= Number(getComputedStyle(at).opacity);
      return opacity;
    };
    /** An overlay is see-through only while it comes or goes: a toast fading out is read by no one. */
    const overlayInPassage = (el: Element) => {
      if (opacityOf(el) >= 1) return false;
      for (let at: Element | null = el; at; at = parentOf(at)) if (/^ION-(TOAST|LOADING|ALERT|POPOVER)$/.test(at.tagName)) return true;
      return false;
    };
    /** Inert controls are exempt from the contrast rule, as disabled ones are. */
    const disabled = (el: Element) => {
      for (let at: Element | null = el; at; at = parentOf(at)) {
        if (at.matches(':disabled, [aria-disabled="true"], .button-disabled, .item-disabled, .select-disabled, .input-disabled')) return true;
      }
      return false;
    };
    const found: { text: string; ratio: number; color: string; background: string }[] = [];
    const walk = (root: Document | ShadowRoot) => {
      const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        const text = node.textContent?.trim();
        const holder = node.parentElement;
        if (!text || !holder || ['SCRIPT', 'STYLE', 'TEMPLATE'].includes(holder.tagName)) continue;
        if (!visible(holder) || !onTop(holder) || disabled(holder) || overlayInPassage(holder)) continue;
        // Slotted text takes its colour and what is behind it from the slot it shows in.
        const el = (node as Text).assignedSlot ?? holder;
        const color = parse(getComputedStyle(el).color);
        if (!color) continue;
        const alpha = color[3] * opacityOf(holder);
        let worst = Infinity;
        let worstBackground: Rgba = [255, 255, 255, 1];
        for (const background of backgroundsOf(el)) {
          const value = ratio(over([color[0], color[1], color[2], alpha], background), background);
          if (value < worst) [worst, worstBackground] = [value, background];
        }
        if (worst < least) {
          found.push({ text: text.slice(0, 60), ratio: Math.round(worst * 100) / 100, color: getComputedStyle(el).color, background: `rgb(${worstBackground.slice(0, 3).map(Math.round).join(', ')})` });
        }
      }
      const all = root.querySelectorAll('*');
      for (const el of all) if (el.shadowRoot) walk(el.shadowRoot);
    };
    walk(document);
    return found;
  }, MIN_CONTRAST);
}
