// Screens under the phone's larger font sizes. The test renderer lays nothing out, so what it can see is what
// would clip once the text grows: a text cut to a number of lines while it holds a figure, a text that refuses
// to scale, a text inside a box of fixed height, a row of texts that can neither shrink nor wrap.
import { PixelRatio } from 'react-native';
import * as ReactNative from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** Android's font-size steps beyond the default that the screens must bear: the large one and the largest. */
export const FONT_SCALES = [1.3, 2] as const;

/** Makes the phone report `scale` as its font scale (PixelRatio, useWindowDimensions) until the mocks are restored. */
export function setFontScale(scale: number): void {
  const get = ReactNative.Dimensions.get.bind(ReactNative.Dimensions);
  jest.spyOn(ReactNative.Dimensions, 'get').mockImplementation((dim) => ({ ...get(dim), fontScale: scale }));
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(scale);
}

type Style = Record<string, unknown>;

function flatStyle(node: ReactTestInstance): Style {
  const flat: unknown = ReactNative.StyleSheet.flatten(node.props.style as ReactNative.StyleProp<unknown>);
  return (flat ?? {}) as Style;
}

const isText = (node: ReactTestInstance) => (node.type as unknown) === 'Text';
const isView = (node: ReactTestInstance) => (node.type as unknown) === 'View';

function textOf(node: ReactTestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

/** An icon font's glyph: a private-use character, drawn at its own size on purpose. */
const isGlyph = (content: string) => /^[\uE000-\uF8FF\u{F0000}-\u{10FFFF}]+$/u.test(content);

function hasText(node: ReactTestInstance): boolean {
  const texts = isText(node) ? [node] : node.findAll(isText, { deep: true });
  return texts.some((text) => {
    const content = textOf(text).trim();
    return content !== '' && !isGlyph(content);
  });
}

/** Whether a child of a row gives way when the row is too narrow: it shrinks, grows into the rest, or wraps. */
function yields(node: ReactTestInstance): boolean {
  const style = flatStyle(node);
  return (
    (typeof style.flex === 'number' && style.flex > 0) ||
    (typeof style.flexShrink === 'number' && style.flexShrink > 0) ||
    style.flexWrap === 'wrap'
  );
}

/** What in the rendered screen would clip or overlap at a larger font size; each entry names its text. */
export function clippedAtLargeText(root: ReactTestInstance): string[] {
  const found: string[] = [];
  for (const text of root.findAll(isText, { deep: true })) {
    const content = textOf(text).trim();
    if (!content || isGlyph(content)) continue;
    if (text.props.allowFontScaling === false) found.push(`"${content}" does not scale`);
    if (typeof text.props.numberOfLines === 'number' && /\d/.test(content)) {
      found.push(`"${content}" is cut to ${text.props.numberOfLines} line(s) and holds a figure`);
    }
    for (let box = text.parent; box; box = box.parent) {
      if (!isView(box)) continue;
      const style = flatStyle(box);
      if (typeof style.height === 'number' || typeof style.maxHeight === 'number') {
        found.push(`"${content}" stands in a box of fixed height`);
        break;
      }
    }
  }
  for (const row of root.findAll((node) => isView(node) && flatStyle(node).flexDirection === 'row', { deep: true })) {
    if (flatStyle(row).flexWrap === 'wrap') continue;
    // Beside anything else in a row, a text takes its whole length unless it may shrink: it runs out of the row.
    const children = row.children.filter((child): child is ReactTestInstance => typeof child !== 'string');
    const texts = children.filter(hasText);
    if (children.length >= 2 && texts.length > 0 && !texts.some(yields)) {
      found.push(`a row of "${texts.map(textOf).join('" and "')}" neither shrinks nor wraps`);
    }
  }
  return found;
}
