import { I18nManager, Platform } from 'react-native';

/**
 * Whether the app lays out right to left. In the browser the document's direction is what the page follows
 * (react-native-web's I18nManager always answers left to right); on the phone it is the forced layout flag.
 */
export function isRtl(): boolean {
  if (Platform.OS === 'web') {
    if (typeof document === 'undefined') return false;
    return document.documentElement.dir === 'rtl';
  }
  return I18nManager.isRTL === true;
}

// Documents and mails isolate through the core's helper; a screen's number-like values go through the same rule.
export { ltrNumber } from '@/core/bidi';

/**
 * A text that may begin with Latin letters ("Bahar Tower") still starts where the page starts: in the browser
 * a text takes its direction from its first letter unless given one. On the phone, Android already aligns a
 * text by the layout's direction.
 */
export function pageDirection(): object {
  return webDirection(isRtl() ? 'rtl' : 'ltr');
}

/**
 * In the browser, react-native-web resolves start and end (margins, insets, alignment) from the nearest `dir`
 * it was given, not from the document; this hands a subtree its direction there. On the phone the layout
 * direction is global and this adds nothing.
 */
export function webDirection(direction: 'rtl' | 'ltr'): object {
  return Platform.OS === 'web' ? { dir: direction } : {};
}

/** A number (or any left-to-right run) isolated inside right-to-left text, so "-10" keeps its order. */
export { isolateLtr } from '@/core/bidi';
