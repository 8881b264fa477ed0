// In the browser the signed-in area is a piece of its own, fetched when a route of it is first drawn (or
// ahead, while the sign-in form is open), so the first page carries only the sign-in screen. Once the piece
// is there every part draws at once; while it comes a part shows the loading state, and when it cannot come
// (the line dropped) the failure with a retry.
import { type ComponentType, useEffect, useState } from 'react';
import { ErrorState, Loading } from '@/components/ui/status';
import type * as AreaModule from './signedInArea';

type Area = typeof AreaModule;

let loaded: Area | null = null;
let pending: Promise<Area> | null = null;

/** Fetches the area once; after a failure the next call tries again. */
export function loadSignedInArea(): Promise<Area> {
  if (!pending) {
    const attempt = import('./signedInArea').then((area) => (loaded = area));
    pending = attempt;
    attempt.catch(() => {
      if (pending === attempt) pending = null;
    });
  }
  return pending;
}

/** A part of the signed-in area (a layout or a screen), for a route to render. */
export function signedIn<K extends keyof Area>(name: K): Area[K] {
  function Part(props: object) {
    const [area, setArea] = useState(loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (area || failed) return;
      let open = true;
      loadSignedInArea().then(
        (value) => open && setArea(value),
        () => open && setFailed(true),
      );
      return () => {
        open = false;
      };
    }, [area, failed]);
    if (area) {
      const Inner = area[name] as ComponentType<object>;
      return <Inner {...props} />;
    }
    if (failed) return <ErrorState onRetry={() => setFailed(false)} />;
    return <Loading />;
  }
  Part.displayName = `SignedIn(${name})`;
  return Part as unknown as Area[K];
}
