// Layout assertions on a page as drawn: no control overlaps text or another control, no text is cut
// by a box that cannot scroll (unless it ends on an ellipsis), every control can be brought into view
// by scrolling, whole and on top, and the page never needs scrolling sideways (it reflows instead).
import type { Page } from 'playwright-core';

export interface LayoutProblem {
  kind: 'overlap' | 'cut' | 'unreachable' | 'sideways';
  what: string;
  with?: string;
}

// Sent to the page as source text: it must stand alone.
function findProblems(): LayoutProblem[] {
  const problems: LayoutProblem[] = [];
  const CONTROLS = 'button, a[href], input, select, textarea, summary, [role="switch"], [role="tab"], [tabindex]:not([tabindex="-1"])';
  type Box = { left: number; top: number; right: number; bottom: number };
  const root = document.documentElement;
  // Open shadow trees count as part of the page (the portal's overlays live in one).
  const up = (node: Element): Element | null => node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
  const inTree = (outer: Element, inner: Element) => {
    for (let node: Element | null = inner; node; node = up(node)) if (node === outer) return true;
    return false;
  };
  const deepAll = (selector: string): Element[] => {
    const found: Element[] = [];
    const visit = (scope: Document | ShadowRoot) => {
      found.push(...scope.querySelectorAll(selector));
      for (const element of scope.querySelectorAll('*')) if (element.shadowRoot) visit(element.shadowRoot);
    };
    visit(document);
    return found;
  };
  const deepHit = (x: number, y: number): Element | null => {
    let hit = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    return hit;
  };
  const shown = (element: Element) => {
    if (element.getClientRects().length === 0) return false;
    const style = getComputedStyle(element);
    return style.visibility !== 'hidden' && Number(style.opacity) > 0;
  };
  const describe = (element: Element): string => {
    const id = element.id ? `#${element.id}` : '';
    const label = element.getAttribute('aria-label') ?? (element.textContent ?? '').trim().slice(0, 40);
    return `${element.tagName.toLowerCase()}${id}${label ? ` « ${label} »` : ''}`;
  };
  const overlap = (a: Box, b: Box) => Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) * Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));
  const intersect = (a: Box, b: Box): Box => ({ left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) });
  const within = (inner: Box, outer: Box) => inner.left >= outer.left - 1 && inner.top >= outer.top - 1 && inner.right <= outer.right + 1 && inner.bottom <= outer.bottom + 1;
  const scrolls = (value: string) => value === 'auto' || value === 'scroll';
  // The viewport takes the root's overflow, or the body's when the root leaves it visible.
  const viewportStyle = getComputedStyle(root).overflowY !== 'visible' || getComputedStyle(root).overflowX !== 'visible' ? getComputedStyle(root) : getComputedStyle(document.body);
  const viewportScrolls = { x: viewportStyle.overflowX === 'visible' || scrolls(viewportStyle.overflowX), y: viewportStyle.overflowY === 'visible' || scrolls(viewportStyle.overflowY) };
  const viewport: Box = { left: 0, top: 0, right: root.clientWidth, bottom: root.clientHeight };
  // Boxes that hide what leaves them, inside the page's root.
  const clippingAncestors = (element: Element, self = false) => {
    const found: Element[] = [];
    for (let node = self ? element : up(element); node && node !== document.body && node !== root; node = up(node)) {
      const style = getComputedStyle(node);
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible') found.push(node);
    }
    return found;
  };
  const userScrolls = (box: Element) => {
    const style = getComputedStyle(box);
    return { x: scrolls(style.overflowX), y: scrolls(style.overflowY) };
  };
  const ellipsised = (element: Element | null) => {
    for (let node = element; node; node = up(node)) if (getComputedStyle(node).textOverflow === 'ellipsis') return true;
    return false;
  };

  const controls = deepAll(CONTROLS).filter(shown);
  // Every line of text, as much of it as its boxes let show.
  const texts: { owner: Element; rect: Box; whole: Box }[] = [];
  const textNodes: Node[] = [];
  for (const scope of [document.body, ...deepAll('*').flatMap((element) => (element.shadowRoot ? [element.shadowRoot] : []))]) {
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) textNodes.push(node);
  }
  for (const node of textNodes) {
    const owner = node.parentElement;
    if (!owner || !(node.textContent ?? '').trim() || !shown(owner) || owner.closest('[role="tooltip"], script, style')) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const boxes = clippingAncestors(owner, true).map((box) => box.getBoundingClientRect());
    for (const whole of range.getClientRects()) {
      if (whole.width === 0 || whole.height === 0) continue;
      texts.push({ owner, whole, rect: boxes.reduce<Box>((rect, box) => intersect(rect, box), whole) });
    }
  }
  const textName = (owner: Element) => `texte « ${(owner.textContent ?? '').trim().slice(0, 40)} »`;

  // Overlaps: what a control covers that is not its own, as much of each as its boxes let show.
  const visibleBox = (element: Element) => clippingAncestors(element).reduce<Box>((rect, box) => intersect(rect, box.getBoundingClientRect()), element.getBoundingClientRect());
  controls.forEach((control, index) => {
    const box = visibleBox(control);
    for (const other of controls.slice(index + 1)) {
      if (inTree(control, other) || inTree(other, control)) continue;
      if (overlap(box, visibleBox(other)) > 1) problems.push({ kind: 'overlap', what: describe(control), with: describe(other) });
    }
    for (const text of texts) {
      if (inTree(control, text.owner) || inTree(text.owner, control)) continue;
      if (overlap(box, text.rect) > 1) problems.push({ kind: 'overlap', what: describe(control), with: textName(text.owner) });
    }
  });

  // Cut text: a line that no scrolling brings whole into view, where no ellipsis says so. Inside a
  // box that scrolls, the line only has to fit that box's extent, and the box has to be seen in turn.
  const cutBy = (owner: Element, line: Box): string | null => {
    // A DOMRect's sides are getters: copy them.
    let rect: Box = { left: line.left, top: line.top, right: line.right, bottom: line.bottom };
    for (let node: Element | null = owner; node && node !== document.body && node !== root; node = up(node)) {
      const style = getComputedStyle(node);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const bounds = node.getBoundingClientRect();
      const can = userScrolls(node);
      if (!can.x && (rect.left < bounds.left - 1 || rect.right > bounds.right + 1)) return describe(node);
      if (!can.y && (rect.top < bounds.top - 1 || rect.bottom > bounds.bottom + 1)) return describe(node);
      if (can.x) rect = { ...rect, left: Math.max(rect.left, bounds.left), right: Math.min(rect.right, bounds.right) };
      if (can.y) rect = { ...rect, top: Math.max(rect.top, bounds.top), bottom: Math.min(rect.bottom, bounds.bottom) };
    }
    if (!viewportScrolls.x && (rect.left < -1 || rect.right > viewport.right + 1)) return 'la fenêtre';
    if (!viewportScrolls.y && (rect.top < -1 || rect.bottom > viewport.bottom + 1)) return 'la fenêtre';
    return null;
  };
  for (const text of texts) {
    if (ellipsised(text.owner)) continue;
    const box = cutBy(text.owner, text.whole);
    if (box) problems.push({ kind: 'cut', what: textName(text.owner), with: box });
  }

  // Reach: scrolled to, the control is whole inside the viewport and every box around it, and on top;
  // a box the person cannot scroll must not have had to move for that.
  const allBoxes = [root, document.body, ...deepAll('*')];
  const resetScroll = () => {
    for (const box of allBoxes) box.scrollTop = box.scrollLeft = 0;
  };
  for (const control of controls) {
    resetScroll();
    control.scrollIntoView({ block: 'center', inline: 'center' });
    const first = control.getClientRects()[0] ?? control.getBoundingClientRect();
    const rect = control.getBoundingClientRect();
    const whole = within(rect, viewport) && clippingAncestors(control).every((box) => within(rect, box.getBoundingClientRect()));
    const movedFixed =
      (!viewportScrolls.x && (root.scrollLeft !== 0 || document.body.scrollLeft !== 0)) ||
      (!viewportScrolls.y && (root.scrollTop !== 0 || document.body.scrollTop !== 0)) ||
      clippingAncestors(control).some((box) => {
        const can = userScrolls(box);
        return (!can.x && box.scrollLeft !== 0) || (!can.y && box.scrollTop !== 0);
      });
    // A disabled control takes no pointer: only its place is checked.
    const disabled = (control as HTMLButtonElement).disabled === true;
    const hit = disabled ? null : deepHit(first.left + first.width / 2, first.top + first.height / 2);
    const onTop = disabled || (!!hit && inTree(control, hit));
    if (!whole || movedFixed || !onTop) problems.push({ kind: 'unreachable', what: describe(control), ...(hit && !onTop ? { with: describe(hit) } : {}) });
  }
  resetScroll();
  if (root.scrollWidth > root.clientWidth + 1) problems.push({ kind: 'sideways', what: `la page (${root.scrollWidth} px pour ${root.clientWidth})` });
  const seen = new Set<string>();
  return problems.filter((problem) => {
    const key = JSON.stringify(problem);
    return !seen.has(key) && !!seen.add(key);
  });
}

export function layoutProblems(page: Page): Promise<LayoutProblem[]> {
  return page.evaluate(`(${findProblems.toString()})()`) as Promise<LayoutProblem[]>;
}

/** What a window of `size` in device-independent pixels shows a page zoomed by `zoom`. */
export function zoomed(size: { width: number; height: number }, zoom: number): { viewport: { width: number; height: number }; deviceScaleFactor: number } {
  return { viewport: { width: Math.floor(size.width / zoom), height: Math.floor(size.height / zoom) }, deviceScaleFactor: zoom };
}
