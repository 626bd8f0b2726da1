/*
 * Samples the two circles twice while a person with nobody near is searching. What must stay
 * fixed, such as colour, keyframes and timing, is compared with literal values; what depends on
 * the moment, the scale, is compared between the samples. The person stands in a remote place,
 * since a listed neighbour would end the "Finding people" state.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { signedUpPerson } from './people';
import { browserSuite } from './suite';

describe('the "Finding people" pulse in the browser', () => {
  const suite = browserSuite();

  test('two red circles grow from nothing to their full size every 3 s by a CSS animation of their scale: their laid-out size never changes', async () => {
    const alone = await signedUpPerson(suite.browser, suite.stack.appUrl, {
      name: 'Pia Pulse',
      position: { latitude: -45.87, longitude: 170.5 },
    });
    try {
      await alone.page.getByText('Finding people near you...').waitFor();
      const look = () =>
        alone.page.getByTestId('PulseCircle').evaluateAll((circles) =>
          circles.map((circle) => {
            // Computed styles are live values: the transform comes back as a matrix whose first
            // number is the horizontal scale at this instant of the animation.
            const style = getComputedStyle(circle);
            // The laid-out width: a transform does not change it.
            const width = parseFloat(style.width);
            const animations = circle.getAnimations();
            // Without an animation this is undefined, and so are the keyframes and timing, so the
            // comparison below fails with a readable difference instead of an error inside the
            // page.
            const effect = animations[0]?.effect as KeyframeEffect | undefined;
            return {
              colour: style.backgroundColor,
              opacity: style.opacity,
              width,
              round: Math.abs(parseFloat(style.borderRadius) - width / 2) < 0.01,
              scale: new DOMMatrix(style.transform).a,
              animations: animations.length,
              keyframes: effect?.getKeyframes().map(({ transform, easing }) => ({ transform, easing })),
              timing: effect && (({ duration, iterations }) => ({ duration, iterations }))(effect.getComputedTiming()),
            };
          }),
        );
      const first = await look();
      // The pause must not be a multiple of the 3000 ms cycle, or both samples could catch the
      // same phase and the same scale.
      await new Promise((resolve) => setTimeout(resolve, 700));
      const later = await look();

      const easing = 'cubic-bezier(0.15, 0.85, 0.85, 0.15)';
      // The circles come in document order, the fainter outer one first. Width and scale are
      // zeroed in the comparison because they vary with the window and the moment; they are
      // checked separately below.
      for (const [i, opacity] of ['0.1', '0.2'].entries()) {
        assert.deepEqual(
          { ...first[i], width: 0, scale: 0 },
          {
            colour: 'rgb(251, 109, 108)',
            opacity,
            width: 0,
            round: true,
            scale: 0,
            animations: 1,
            keyframes: [
              { transform: 'scale(0)', easing },
              { transform: 'scale(1)', easing },
            ],
            timing: { duration: 3000, iterations: Infinity },
          },
        );
        assert.equal(later[i].width, first[i].width, 'the laid-out size stays');
        assert.notEqual(later[i].scale, first[i].scale, 'the scale moves');
        assert.ok(first[i].scale >= 0 && first[i].scale <= 1 && later[i].scale >= 0 && later[i].scale <= 1);
      }
      // The outer circle is 100 design units across where the inner is 66.
      assert.equal(Math.round((first[0].width / first[1].width) * 66), 100);
    } finally {
      await alone.context.close();
    }
  });
});
