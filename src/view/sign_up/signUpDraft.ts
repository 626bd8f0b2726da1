/**
 * What the person has typed on sign-up, kept for the page's session on the web so that a
 * reload does not lose the form. Never the password, nor the picture. Off the web there is
 * no reload, and nothing is kept.
 */

import { Platform } from 'react-native';

export interface SignUpDraft {
  name: string;
  email: string;
  occupation: string;
  hobby: string;
  genderIndex: number;
}

const DRAFT_KEY = 'signUpDraft';

function sessionStore(): Storage | null {
  if (Platform.OS !== 'web') return null;
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

export function readDraft(): Partial<SignUpDraft> {
  try {
    const text = sessionStore()?.getItem(DRAFT_KEY);
    const value: unknown = text ? JSON.parse(text) : null;
    return value && typeof value === 'object' ? (value as Partial<SignUpDraft>) : {};
  } catch {
    return {};
  }
}

export function saveDraft(draft: SignUpDraft): void {
  try {
    sessionStore()?.setItem(DRAFT_KEY, JSON.stringify(draft));
  } catch {
    // A full or refused store keeps no draft; the form itself is unchanged.
  }
}

export function clearDraft(): void {
  try {
    sessionStore()?.removeItem(DRAFT_KEY);
  } catch {
    // Nothing kept, nothing to clear.
  }
}
