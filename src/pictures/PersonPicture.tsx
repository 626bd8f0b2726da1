/**
 * Another person's picture in a list row: the picture their entry names once the core has
 * said that it is still there, the placeholder until then and for anyone without one (an
 * account that has gone, a sign-up that never stored one, a picture that fails to load).
 */

import { useEffect, useState } from 'react';
import { Image, type ImageRequireSource, type ImageStyle, type StyleProp } from 'react-native';

import { AppAssets } from '@/res/const/assets';

import { pictureDeps } from './deps';
import { createPictureCheck, type PictureCheck } from './pictureCheck';

// A bundled picture, which is what `defaultSource` takes.
const PLACEHOLDER = AppAssets.image.source as ImageRequireSource;

const checks = new WeakMap<object, PictureCheck>();
/** One check for each set of services (the app has one), so that every list shares its answers. */
const appPictureCheck: PictureCheck = (uid) => {
  const { functions } = pictureDeps();
  let check = checks.get(functions);
  if (!check) checks.set(functions, (check = createPictureCheck(functions)));
  return check(uid);
};

export interface PersonPictureProps {
  /** The person's user id; empty when the entry names none. */
  uid: string;
  /** The picture address their entry holds, if any. */
  image: unknown;
  style: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
  check?: PictureCheck;
}

export function PersonPicture({ uid, image, style, accessibilityLabel, check = appPictureCheck }: PersonPictureProps) {
  const address = typeof image === 'string' && image.length > 0 && uid.length > 0 ? image : null;
  const [confirmed, setConfirmed] = useState<string | null>(null);
  useEffect(() => {
    if (address === null) return;
    let current = true;
    void check(uid).then((has) => {
      if (current) setConfirmed(has ? address : null);
    });
    return () => {
      current = false;
    };
  }, [check, uid, address]);

  const shown = address !== null && confirmed === address ? { uri: address } : PLACEHOLDER;
  return <Image source={shown} defaultSource={PLACEHOLDER} style={style} accessibilityLabel={accessibilityLabel} />;
}
