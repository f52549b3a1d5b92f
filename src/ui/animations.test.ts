/*
 * Checks the animation data without a player. The problems function walks a document and returns
 * one message, with its path, for each fault it meets, so an empty list means it met none. The
 * first suite runs it over the exported animations and also checks their size, length and last
 * keyframe. The second feeds it a deliberately broken document, which shows that the empty lists
 * above are not just a checker that finds nothing.
 */
import { animations } from './animations';

type Json = Record<string, unknown>;
const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// Collects what a Lottie player would trip over: keyframes out of order or beyond the
// animation's frames, keyframes without values or easing, and layers or shapes it cannot draw.
function problems(doc: Json): string[] {
  const found: string[] = [];
  const op = doc.op as number;
  // Recursive: the path grows with each step, as in layers[0].ks.o, so a message points to the
  // faulty node.
  const visit = (node: unknown, where: string) => {
    if (Array.isArray(node)) return node.forEach((item, idx) => visit(item, `${where}[${idx}]`));
    if (!isObject(node)) return;
    // In Lottie data a string under x is an expression, whereas easing handles hold numbers or
    // arrays there.
    if ('x' in node && typeof node.x === 'string') found.push(`${where}: expression`);
    // The flag a tells how to read k: 1 means a list of keyframes, 0 a fixed value.
    if (node.a === 1) {
      const keys = node.k as Json[];
      if (!Array.isArray(keys) || keys.length < 2) found.push(`${where}: needs two keyframes`);
      else
        keys.forEach((key, idx) => {
          const t = key.t as number;
          if (!Array.isArray(key.s)) found.push(`${where}.k[${idx}]: value is not an array`);
          if (t < 0 || t > op) found.push(`${where}.k[${idx}]: frame ${t} outside 0..${op}`);
          // Equal frames count as a fault too: each keyframe must come strictly after the one
          // before.
          if (idx > 0 && t <= (keys[idx - 1].t as number))
            found.push(`${where}.k[${idx}]: frames not increasing`);
          // Easing describes the way to the next keyframe, so the last one needs none.
          if (idx < keys.length - 1 && !(isObject(key.i) && isObject(key.o)))
            found.push(`${where}.k[${idx}]: easing missing`);
        });
    } else if (node.a === 0 && !('k' in node)) {
      found.push(`${where}: static value missing`);
    }
    for (const [name, child] of Object.entries(node)) visit(child, `${where}.${name}`);
  };
  (doc.layers as Json[]).forEach((layer, idx) => {
    if (layer.ty !== 4) found.push(`layers[${idx}]: not a shape layer`);
    for (const prop of ['o', 'r', 'p', 'a', 's'])
      if (!isObject((layer.ks as Json)?.[prop])) found.push(`layers[${idx}].ks.${prop}: missing`);
    for (const group of layer.shapes as Json[]) {
      const items = (group.it as Json[]) ?? [];
      // The transform must be the last item, not merely present in the group.
      if (group.ty !== 'gr' || items.at(-1)?.ty !== 'tr')
        found.push(`layers[${idx}]: shapes must be groups ending in a transform`);
      if (!items.some((item) => ['sh', 'el', 'rc'].includes(item.ty as string)))
        found.push(`layers[${idx}]: group without a shape`);
      if (!items.some((item) => ['fl', 'st'].includes(item.ty as string)))
        found.push(`layers[${idx}]: group without paint`);
    }
  });
  visit(doc.layers, 'layers');
  return found;
}

describe.each(Object.entries(animations))('%s animation', (_name, animation) => {
  const doc = animation as Json;

  it('is a self-contained shape animation a player can load', () => {
    expect(doc).toMatchObject({ fr: 30, ip: 0, w: 48, h: 48, assets: [] });
    // At 30 frames a second, 30 to 40 frames make the animation last between 1 and about 1.3
    // seconds.
    expect(doc.op).toBeGreaterThanOrEqual(30);
    expect(doc.op).toBeLessThanOrEqual(40);
    expect(problems(doc)).toEqual([]);
  });

  it('reaches its selected look before the last frame and holds it', () => {
    // Searches the serialised text, so keyframes are found at any depth. slice(4) cuts off the
    // four characters of the key and colon, turning "t":12 into 12.
    const lastKeyframe = Math.max(
      ...JSON.stringify(doc)
        .match(/"t":\d+(\.\d+)?/g)!
        .map((match) => Number(match.slice(4))),
    );
    expect(lastKeyframe).toBeLessThan(doc.op as number);
  });
});

describe('animation checker', () => {
  it('reports the faults it looks for', () => {
    const broken = {
      op: 10,
      layers: [
        {
          ty: 2,
          ks: { o: { a: 0, k: 100 }, r: { a: 0 }, p: { a: 0, k: [0, 0] }, a: { a: 0, k: [0, 0] } },
          shapes: [
            {
              ty: 'gr',
              it: [
                {
                  ty: 'tr',
                  o: {
                    a: 1,
                    k: [
                      { t: 5, s: [0] },
                      { t: 3, s: 100 },
                      { t: 12, s: [1] },
                    ],
                  },
                },
              ],
            },
          ],
        },
      ],
    };
    // Frame 3 after 5 is not increasing, and 12 lies beyond op 10. arrayContaining tolerates
    // further messages, such as the missing easing of keyframe 1, which is not listed here.
    expect(problems(broken)).toEqual(
      expect.arrayContaining([
        'layers[0]: not a shape layer',
        'layers[0].ks.s: missing',
        'layers[0]: group without a shape',
        'layers[0]: group without paint',
        'layers[0].ks.r: static value missing',
        'layers[0].shapes[0].it[0].o.k[0]: easing missing',
        'layers[0].shapes[0].it[0].o.k[1]: value is not an array',
        'layers[0].shapes[0].it[0].o.k[1]: frames not increasing',
        'layers[0].shapes[0].it[0].o.k[2]: frame 12 outside 0..10',
      ]),
    );
  });
});
