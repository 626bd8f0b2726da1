/**
 * Enter and Space activate every control in the page, as they do a native button. The kit
 * draws controls as elements with a role (a text with role "link" or "button", a radio box)
 * that the browser does not activate from the keyboard; its pressables handle Enter (and
 * Space on buttons) themselves and stop the key there, so this sees only the keys nobody took.
 */

import { useEffect } from 'react';

const KEY_ACTIVATED_ROLES = new Set(['button', 'link', 'switch', 'checkbox', 'radio', 'tab', 'menuitem', 'option']);

/** Elements the browser itself activates (a link only with an address). */
function activatesItself(el: HTMLElement): boolean {
  const tag = el.tagName;
  return tag === 'BUTTON' || tag === 'SELECT' || tag === 'TEXTAREA' || (tag === 'A' && el.hasAttribute('href'));
}

export function onActivationKey(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.repeat || event.altKey || event.ctrlKey || event.metaKey) return;
  if (event.key !== 'Enter' && event.key !== ' ') return;
  const target = event.target;
  if (!(target instanceof HTMLElement) || target.isContentEditable || activatesItself(target)) return;
  if (target.tagName === 'INPUT') {
    // A switch is a checkbox input, which the browser turns with Space only.
    if (event.key === 'Enter' && (target as HTMLInputElement).type === 'checkbox') {
      event.preventDefault();
      target.click();
    }
    return;
  }
  const role = target.getAttribute('role');
  if (role === null || !KEY_ACTIVATED_ROLES.has(role)) return;
  // Space would scroll the page as well.
  event.preventDefault();
  target.click();
}

/** Installs the page's activation keys while the caller is mounted. */
export function useKeyboardActivation(): void {
  useEffect(() => {
    document.addEventListener('keydown', onActivationKey);
    return () => document.removeEventListener('keydown', onActivationKey);
  }, []);
}
