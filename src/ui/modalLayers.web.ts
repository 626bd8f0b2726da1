/**
 * The modal layers open in the page (dialogs, the image source sheet, the match screen), bottom
 * to top. The top one holds the keyboard: Escape closes it, Tab and Shift+Tab go round its own
 * controls, and focus that lands outside it is brought back. Everything else in the page is
 * hidden from assistive technology while a layer is open. A layer takes focus when it opens
 * and gives it back, when it closes, to what had it before.
 */

interface Layer {
  readonly container: HTMLElement;
  readonly onEscape: () => void;
  /** Where focus goes back to on close. */
  returnTo: Element | null;
}

const layers: Layer[] = [];
/** The elements this module hid, each with the aria-hidden it had before (null: none). */
const hidden = new Map<Element, string | null>();

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';
const HEADING = '[role="heading"], h1, h2, h3, h4, h5, h6';
const LIVE_REGION = '[aria-live="polite"], [aria-live="assertive"], [role="alert"], [role="status"]';

const top = (): Layer | undefined => layers[layers.length - 1];

/** The controls of `container` that Tab reaches, in page order. */
export function tabStops(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLInputElement).disabled &&
      el.getClientRects().length > 0 &&
      el.closest('[aria-hidden="true"], [inert]') === null,
  );
}

function focusInto(container: HTMLElement): void {
  const first = tabStops(container)[0];
  if (first) {
    first.focus();
    return;
  }
  if (!container.hasAttribute('tabindex')) container.setAttribute('tabindex', '-1');
  container.focus();
}

function unhideAll(): void {
  for (const [el, before] of hidden) {
    if (before === null) el.removeAttribute('aria-hidden');
    else el.setAttribute('aria-hidden', before);
  }
  hidden.clear();
}

/**
 * The page's announcements outside the layers (a snack bar shown while a dialog is open): kept
 * in reach, or their words would be lost. A layer's own frame may be a live region too; those
 * holding a layer are not kept.
 */
function liveRegionsOutsideLayers(): Element[] {
  return Array.from(document.querySelectorAll(LIVE_REGION)).filter(
    (el) => !layers.some(({ container }) => el.contains(container) || container.contains(el)),
  );
}

/** Hides every element beside the branches of the top layer and of the announcements, at each level up to the body. */
function hideAroundTop(): void {
  unhideAll();
  const layer = top();
  if (!layer) return;
  const branches = new Set<Element>();
  for (const kept of [layer.container, ...liveRegionsOutsideLayers()]) {
    for (let node: Element | null = kept; node && node !== document.body; node = node.parentElement) branches.add(node);
  }
  for (const node of branches) {
    for (const sibling of Array.from(node.parentElement?.children ?? [])) {
      if (branches.has(sibling) || sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      if (sibling.getAttribute('aria-hidden') === 'true') continue;
      hidden.set(sibling, sibling.getAttribute('aria-hidden'));
      sibling.setAttribute('aria-hidden', 'true');
    }
  }
}

// Elements added while a layer is open (a snack bar, the next screen) are hidden or kept in turn.
let pending = false;
const pageChanges =
  typeof MutationObserver === 'undefined'
    ? null
    : new MutationObserver(() => {
        if (pending) return;
        pending = true;
        queueMicrotask(() => {
          pending = false;
          hideAroundTop();
        });
      });

/** Names the layer by its first heading, unless it has a name already. */
function labelByHeading(container: HTMLElement): void {
  if (container.hasAttribute('aria-label') || container.hasAttribute('aria-labelledby')) return;
  const heading = container.querySelector(HEADING);
  if (!heading) return;
  if (!heading.id) heading.id = `modal-heading-${Math.random().toString(36).slice(2, 10)}`;
  container.setAttribute('aria-labelledby', heading.id);
}

function onKeyDown(event: KeyboardEvent): void {
  const layer = top();
  if (!layer || event.defaultPrevented) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    layer.onEscape();
    return;
  }
  if (event.key !== 'Tab') return;
  const stops = tabStops(layer.container);
  const active = document.activeElement;
  if (stops.length === 0) {
    event.preventDefault();
    focusInto(layer.container);
    return;
  }
  const first = stops[0];
  const last = stops[stops.length - 1];
  const inside = active instanceof Node && layer.container.contains(active);
  if (event.shiftKey && (!inside || active === first || active === layer.container)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

function onFocusIn(event: FocusEvent): void {
  const layer = top();
  if (layer && event.target instanceof Node && !layer.container.contains(event.target)) focusInto(layer.container);
}

function listen(on: boolean): void {
  if (on) {
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
    pageChanges?.observe(document.body, { childList: true, subtree: true });
  } else {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn, true);
    pageChanges?.disconnect();
  }
}

/**
 * Opens `container` as the top modal layer: it is named by its first heading, takes focus,
 * and `onEscape` runs on Escape while it is on top. The returned function closes the layer.
 */
export function openModalLayer(container: HTMLElement, onEscape: () => void): () => void {
  const layer: Layer = { container, onEscape, returnTo: document.activeElement };
  labelByHeading(container);
  if (layers.length === 0) listen(true);
  layers.push(layer);
  // The layer below hid this one's branch; focus moves in before the page around is hidden,
  // since hiding the branch that still holds focus would hide the focused control.
  unhideAll();
  focusInto(container);
  hideAroundTop();

  return () => {
    const index = layers.indexOf(layer);
    if (index < 0) return;
    const wasTop = index === layers.length - 1;
    layers.splice(index, 1);
    // A layer opened from this one (its control had focus) goes back to where this one would.
    for (const other of layers) {
      if (other.returnTo && container.contains(other.returnTo)) other.returnTo = layer.returnTo;
    }
    hideAroundTop();
    if (layers.length === 0) listen(false);
    if (!wasTop) return;
    const below = top();
    const target = layer.returnTo;
    if (target instanceof HTMLElement && target.isConnected && (!below || below.container.contains(target)))
      target.focus();
    else if (below) focusInto(below.container);
  };
}
