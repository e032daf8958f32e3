// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// The packaged empty-result animation must stay playable by lottie's light player: it has no expression
// engine, so a single expression ("x" member), image or text layer would break or blank the animation.
const file = resolve(__dirname, '../../../../public/assets/lottie/no_item.json');
/**
 * Read once while the module loads, so a missing file or invalid JSON fails the whole suite before
 * any test runs.
 */
const animation = JSON.parse(readFileSync(file, 'utf8'));

type Keyframe = { t: number; s?: number[] };

/**
 * Visits every object member depth first. Array items are not visited themselves and keep the
 * array's own key as parent, so {"i": [{"x": 1}]} reports x with parent "i".
 */
function walk(node: unknown, visit: (key: string, value: unknown, parentKey: string) => void, parentKey = '') {
  if (Array.isArray(node)) {
    node.forEach((item) => walk(item, visit, parentKey));
  } else if (node && typeof node === 'object') {
    for (const [key, value] of Object.entries(node)) {
      visit(key, value, parentKey);
      walk(value, visit, key);
    }
  }
}

// Every animated property: an object with a = 1 and a list of keyframes in k.
function animatedProperties(node: unknown): Keyframe[][] {
  const found: Keyframe[][] = [];
  // The wrapper gives the starting node a key, because walk reports members and never the node it
  // is handed.
  walk({ root: node }, (_key, value) => {
    const property = value as { a?: unknown; k?: unknown };
    if (property && typeof property === 'object' && property.a === 1 && Array.isArray(property.k)) {
      found.push(property.k as Keyframe[]);
    }
  });
  return found;
}

describe('no_item animation', () => {
  it('has the header the player needs: version, 30 fps, a 2-3 s loop, a 200 by 200 stage', () => {
    expect(animation.v).toMatch(/^5\.\d+\.\d+$/);
    expect(animation.fr).toBe(30);
    expect(animation.ip).toBe(0);
    // Frames divided by frames per second: at 30 fps, starting from 0, an end frame from 60 to 90
    // passes.
    const seconds = (animation.op - animation.ip) / animation.fr;
    expect(seconds).toBeGreaterThanOrEqual(2);
    expect(seconds).toBeLessThanOrEqual(3);
    expect([animation.w, animation.h]).toEqual([200, 200]);
  });

  it('is made of shape layers only, each visible for the whole loop', () => {
    expect(animation.layers.length).toBeGreaterThan(0);
    expect(animation.assets ?? []).toEqual([]);
    for (const layer of animation.layers) {
      // The second argument of expect labels a failure with the layer's name.
      expect(layer.ty, layer.nm).toBe(4);
      expect(Array.isArray(layer.shapes) && layer.shapes.length > 0, layer.nm).toBe(true);
      // Starting no later than the animation and ending no earlier keeps a layer from vanishing
      // partway through the loop.
      expect(layer.ip, layer.nm).toBeLessThanOrEqual(animation.ip);
      expect(layer.op, layer.nm).toBeGreaterThanOrEqual(animation.op);
    }
    const indices = animation.layers.map((layer: { ind: number }) => layer.ind);
    expect(new Set(indices).size).toBe(indices.length);
  });

  it('contains no expressions anywhere', () => {
    // The only "x" members allowed are the numeric easing handles inside a keyframe's i and o.
    const offending: string[] = [];
    walk(animation, (key, value, parentKey) => {
      if (key !== 'x') return;
      // Only an array of finite numbers directly under i or o passes. A string there, or an x
      // under another parent, is collected with its parent key, so one run lists every offender.
      const easing = (parentKey === 'i' || parentKey === 'o') && Array.isArray(value) && value.every(Number.isFinite);
      if (!easing) offending.push(`${parentKey}.x = ${JSON.stringify(value)}`);
    });
    expect(offending).toEqual([]);
  });

  it('loops without a jump: every animated value ends where it starts, with keyframes inside the loop', () => {
    const properties = animatedProperties(animation.layers);
    expect(properties.length).toBeGreaterThan(0);
    for (const keyframes of properties) {
      const times = keyframes.map((keyframe) => keyframe.t);
      // Sorting a copy matters, since sort works in place and would otherwise make the comparison
      // pass for any order.
      expect(times).toEqual([...times].sort((a, b) => a - b));
      expect(times[0]).toBe(animation.ip);
      expect(times[times.length - 1]).toBe(animation.op);
      expect(keyframes[keyframes.length - 1].s).toEqual(keyframes[0].s);
    }
  });
});
