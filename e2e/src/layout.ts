import type { Page } from 'playwright-core';

/**
 * Elements that stick out sideways, measured by their boxes: out of the window, out of the box
 * of the element that holds them (a card, a row), or cut inside their own box. Lists that scroll
 * sideways, elements placed over others (banners, pins), what a map draws on the world (its pins
 * and roads lie wherever they fall, cut by the map's frame) and the turning face of a busy
 * indicator are left out.
 */
export function overflowingElements(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    const name = (el: HTMLElement) =>
      el.dataset.testid ?? (el.innerText?.trim().split('\n')[0]?.slice(0, 40) || el.tagName.toLowerCase());
    const scrollsSideways = (el: Element) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowX);
    for (const el of document.querySelectorAll<HTMLElement>('#root *')) {
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      const style = getComputedStyle(el);
      if (style.position === 'absolute' || style.position === 'fixed') continue;
      // a busy indicator turns inside its box, and its turned box is wider for a moment
      if (el.parentElement?.closest('[role="progressbar"]')) continue;
      if (el.closest('.leaflet-map-pane')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      let inScroller = false;
      for (let up = el.parentElement; up; up = up.parentElement) if (scrollsSideways(up)) inScroller = true;
      if (inScroller) continue;
      const span = `${Math.round(box.left)}..${Math.round(box.right)}`;
      if (box.right > width + 1 || box.left < -1)
        found.push(`"${name(el)}" leaves the ${width} px window (${span})`);
      const holder = el.parentElement;
      if (holder && holder.id !== 'root') {
        const outer = holder.getBoundingClientRect();
        if (box.right > outer.right + 1 || box.left < outer.left - 1)
          found.push(
            `"${name(el)}" sticks out of "${name(holder)}" (${span} in ${Math.round(outer.left)}..${Math.round(outer.right)})`,
          );
      }
      if (el.scrollWidth > el.clientWidth + 1 && style.overflowX === 'hidden' && el.innerText)
        found.push(`"${name(el)}" is cut (${el.scrollWidth} px of text in ${el.clientWidth})`);
    }
    return found;
  });
}
