// The functions package builds alone, so it keeps its own copy of the default region the app calls.
import { DEFAULT_FUNCTIONS_REGION as appDefault } from '@shared/functionsRegion';

import { DEFAULT_FUNCTIONS_REGION as functionsDefault } from '../functions/src/region';

describe('the default functions region', () => {
  it.each([
    ['the functions package', functionsDefault],
    ['the app', appDefault],
  ])('is us-central1 for %s', (_who, region) => {
    expect(region).toBe('us-central1');
  });
});
