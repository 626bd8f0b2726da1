/**
 * @jest-environment jsdom
 */

import { onActivationKey } from '../keyboardActivation.web';

// The tests share one jsdom document, so each leaves it empty for the next.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('Enter and Space on the controls the browser does not activate itself', () => {
  test.each([
    // [element, key, activated by this handler]
    ['<span role="link">Sign up</span>', 'Enter', true],
    ['<span role="link">Sign up</span>', ' ', true],
    ['<div role="button">Logout</div>', ' ', true],
    ['<div role="radio">female</div>', ' ', true],
    ['<div role="tab">Profile</div>', ' ', true],
    ['<input type="checkbox" role="switch">', 'Enter', true],
    // Space turns a checkbox by itself; these activate natively, or are no controls.
    ['<input type="checkbox" role="switch">', ' ', false],
    ['<input type="text">', 'Enter', false],
    ['<button>Yes</button>', 'Enter', false],
    ['<a href="/x">link</a>', 'Enter', false],
    ['<div>text</div>', 'Enter', false],
    ['<div role="heading">Profile</div>', 'Enter', false],
    ['<div role="button">Logout</div>', 'a', false],
  ])('%s with "%s": %s', (html, key, activated) => {
    document.body.innerHTML = html;
    const el = document.body.firstElementChild as HTMLElement;
    let clicks = 0;
    // Cancelling the click stops its own default action, such as a checkbox toggling. This is
    // separate from the keydown's `defaultPrevented`, checked below.
    el.addEventListener('click', (e) => {
      e.preventDefault();
      clicks++;
    });
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    // The event is handed straight to the handler and never dispatched, so its target would be
    // null; an own property supplies it. Any click counted therefore comes from the handler.
    Object.defineProperty(event, 'target', { value: el });
    onActivationKey(event);
    expect(clicks).toBe(activated ? 1 : 0);
    // The keydown is cancelled exactly when the handler activates the control. In the other rows
    // it must stay uncancelled, or the browser's own response to the key would be lost.
    expect(event.defaultPrevented).toBe(activated);
  });

  test('a held key activates once', () => {
    document.body.innerHTML = '<div role="button">Tag</div>';
    const el = document.body.firstElementChild as HTMLElement;
    let clicks = 0;
    el.addEventListener('click', () => clicks++);
    // A held key sends further keydowns with `repeat` set: of these three, only the first may
    // click.
    for (const repeat of [false, true, true]) {
      const event = new KeyboardEvent('keydown', { key: 'Enter', repeat, bubbles: true, cancelable: true });
      Object.defineProperty(event, 'target', { value: el });
      onActivationKey(event);
    }
    expect(clicks).toBe(1);
  });
});
