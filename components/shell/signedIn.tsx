// On the phone the whole app is one bundle: the signed-in area is there from the start, and its parts are
// handed out as they are. The browser loads the area when it is first needed (signedIn.web.tsx).
import * as parts from './signedInArea';

type Area = typeof parts;
const area: Area = parts;

export function loadSignedInArea(): Promise<Area> {
  return Promise.resolve(area);
}

/** A part of the signed-in area (a layout or a screen), for a route to render. */
export function signedIn<K extends keyof Area>(name: K): Area[K] {
  return area[name];
}
