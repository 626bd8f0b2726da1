/**
 * @jest-environment jsdom
 */

import { openModalLayer as openLayer } from '../modalLayers.web';

// Every layer a test opens is closed after it, as an unmounted frame closes its own.
const opened: (() => void)[] = [];
/**
 * Keeps the name of the imported function, so a test that never closes its layer, or fails first,
 * is still cleaned up. Closing twice does no harm: the second call no longer finds its layer in
 * the module's list and returns.
 */
const openModalLayer = (container: HTMLElement, onEscape: () => void) => {
  const close = openLayer(container, onEscape);
  opened.push(close);
  return close;
};

// jsdom lays nothing out; every element counts as shown.
beforeAll(() => {
  // `tabStops` drops elements without client rects. One empty object gives the list a length of 1,
  // which is enough to pass; otherwise focus would land on the container instead of its first
  // button.
  HTMLElement.prototype.getClientRects = () => [{}] as unknown as DOMRectList;
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its closers. They run before the body is
  // cleared because the module's layers and document listeners outlive a test.
  opened.splice(0).forEach((close) => close());
  document.body.innerHTML = '';
});

/** A page with a control behind, and two dialog layers beside it, each with a heading and two buttons. */
function page() {
  document.body.innerHTML = `
    <div id="root">
      <main id="behind"><button id="opener">Flag and Report</button><p id="quiet" aria-hidden="false">text</p></main>
      <div id="portal">
        <div id="first"><h2>Block User</h2><button id="no1">No</button><button id="yes1">Yes</button></div>
        <div id="second"><div role="heading">PINDLE admin</div><button id="no2">No</button><button id="yes2">Yes</button></div>
      </div>
    </div>`;
  const el = (id: string) => document.getElementById(id)!;
  return { el };
}

/**
 * Returns false when a handler called `preventDefault`, which needs `cancelable`. A dispatched Tab
 * moves no focus by itself, so any move seen in the tests comes from the layer code.
 */
const key = (k: string, shiftKey = false) =>
  document.activeElement!.dispatchEvent(
    new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true }),
  );

describe('modal layers in the page', () => {
  test('a layer is named by its heading, takes focus, keeps Tab inside and hides the page behind until it closes', () => {
    const { el } = page();
    el('opener').focus();
    const close = openModalLayer(el('first'), () => {});
    expect(el('first').getAttribute('aria-labelledby')).toBe(el('first').querySelector('h2')!.id);
    expect(document.activeElement).toBe(el('no1'));
    expect(el('behind').getAttribute('aria-hidden')).toBe('true');
    expect(el('second').getAttribute('aria-hidden')).toBe('true');
    expect(el('first').getAttribute('aria-hidden')).toBeNull();

    el('yes1').focus();
    expect(key('Tab')).toBe(false);
    expect(document.activeElement).toBe(el('no1'));
    expect(key('Tab', true)).toBe(false);
    expect(document.activeElement).toBe(el('yes1'));
    // Focus that lands behind is brought back.
    el('opener').focus();
    expect(el('first').contains(document.activeElement)).toBe(true);

    close();
    expect(el('behind').hasAttribute('aria-hidden')).toBe(false);
    expect(el('second').hasAttribute('aria-hidden')).toBe(false);
    // Hiding marked `behind` as a whole, so the value its child already had must come through
    // unchanged.
    expect(el('quiet').getAttribute('aria-hidden')).toBe('false');
    expect(document.activeElement).toBe(el('opener'));
  });

  test('a message shown while a dialog is open stays in reach; the rest of the page stays hidden', async () => {
    const { el } = page();
    openModalLayer(el('first'), () => {});
    const snack = document.createElement('div');
    snack.setAttribute('aria-live', 'polite');
    snack.textContent = 'Too many requests. Please wait a minute and try again.';
    el('behind').appendChild(snack);
    // The mutation observer reports in a microtask and queues a second one to hide again; a zero
    // timeout runs after both.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(snack.closest('[aria-hidden="true"]')).toBeNull();
    expect(el('opener').closest('[aria-hidden="true"]')).not.toBeNull();
    // The message now keeps `behind` in reach, so its other children are hidden one by one.
    expect(el('quiet').getAttribute('aria-hidden')).toBe('true');
    expect(el('second').getAttribute('aria-hidden')).toBe('true');
  });

  test('Escape closes only the top layer', () => {
    const { el } = page();
    const escaped: string[] = [];
    openModalLayer(el('first'), () => escaped.push('first'));
    const closeSecond = openModalLayer(el('second'), () => escaped.push('second'));
    key('Escape');
    expect(escaped).toEqual(['second']);
    // Escape only calls the callback and leaves the layer open, so the second must be closed
    // before the first can hear the key.
    closeSecond();
    key('Escape');
    expect(escaped).toEqual(['second', 'first']);
  });

  // "Yes" of the first dialog opens the second: the first closes before or after the second opens.
  test.each([
    ['the first closes, then the second opens', true],
    ['the second opens, then the first closes', false],
  ])('a dialog opened from a dialog gives focus back to what opened the first: %s', (_, firstClosesFirst) => {
    const { el } = page();
    el('opener').focus();
    const closeFirst = openModalLayer(el('first'), () => {});
    // A layer remembers the focused element as it opens. Closing the first beforehand puts focus
    // on `opener`, which the second then records; otherwise the second records `yes1`, and closing
    // the first replaces that with `opener`.
    el('yes1').focus();
    let closeSecond: () => void;
    if (firstClosesFirst) {
      closeFirst();
      el('first').remove();
      closeSecond = openModalLayer(el('second'), () => {});
    } else {
      closeSecond = openModalLayer(el('second'), () => {});
      closeFirst();
      el('first').remove();
    }
    expect(document.activeElement).toBe(el('no2'));
    expect(el('behind').getAttribute('aria-hidden')).toBe('true');
    closeSecond();
    expect(document.activeElement).toBe(el('opener'));
    expect(document.querySelectorAll('[aria-hidden="true"]')).toHaveLength(0);
  });
});
