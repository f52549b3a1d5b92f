// Garnish drawings, centred in the same 400 × 600 box as the bottles.

import { createRandom, type Random } from '../seed/random';
import type { PictureSpec } from '../domain/product';
import { darken, hashText, lighten, n } from './svg';

/**
 * Draws one of seven garnishes as an SVG fragment, chosen by the variant. drawGarnish seeds a
 * random source from the variant and colours, so the same spec gives the same drawing, then hands
 * control to a single draw function and puts a floor shadow behind its result. The spec's colour
 * fields are reused with meanings that differ by garnish: glassColor is the main colour, such as
 * rind, berry or petal. Later strings paint over earlier ones, so the order of concatenation is
 * the depth order.
 */
const CX = 200;
const CY = 330;

/**
 * The gradient is named id-floor, just as in the bottle drawings, so a garnish and a bottle in the
 * same SVG must be given different ids.
 */
function shadowDefs(id: string): string {
  return `<radialGradient id="${id}-floor" cx="0.5" cy="0.5" r="0.5">
<stop offset="0" stop-color="#000000" stop-opacity="0.18"/><stop offset="1" stop-color="#000000" stop-opacity="0"/>
</radialGradient>`;
}

/**
 * Relies on the gradient from shadowDefs being emitted with the same id.
 */
const floor = (id: string, y: number, halfWidth: number): string =>
  `<ellipse cx="${CX}" cy="${n(y)}" rx="${n(halfWidth)}" ry="16" fill="url(#${id}-floor)"/>`;

/** A leaf as two arcs, pointing up from (x, y) before rotation. */
function leaf(
  x: number,
  y: number,
  length: number,
  width: number,
  angle: number,
  fill: string,
  vein: string,
): string {
  // A quadratic curve goes only halfway to its control point, so the leaf is narrower than asked:
  // a width of 38 puts the control 30.4 out and the edge 15.2 out, about 30 across in total. The
  // rotation is about the foot, so (x, y) stays attached to the stem at any angle.
  const half = width / 2;
  return `<g transform="rotate(${n(angle)} ${n(x)} ${n(y)})"><path d="M${n(x)} ${n(y)}Q${n(x - half * 1.6)} ${n(y - length * 0.5)} ${n(x)} ${n(y - length)}Q${n(x + half * 1.6)} ${n(y - length * 0.5)} ${n(x)} ${n(y)}Z" fill="${fill}"/><path d="M${n(x)} ${n(y - 2)}L${n(x)} ${n(y - length * 0.85)}" stroke="${vein}" stroke-width="1.6" opacity="0.7"/></g>`;
}

function citrusSlice(
  cx: number,
  cy: number,
  r: number,
  rind: string,
  flesh: string,
  segments: number,
): string {
  const pith = lighten(flesh, 0.7);
  const wedges: string[] = [];
  for (let index = 0; index < segments; index++) {
    // Trimming 0.06 radians from both ends leaves a strip of pith between neighbours. Ten segments
    // of 36 degrees each keep about 29.
    const a0 = (index / segments) * Math.PI * 2 + 0.06;
    const a1 = ((index + 1) / segments) * Math.PI * 2 - 0.06;
    const inner = r * 0.1;
    // The radii are nested: flesh ends at 0.78, pith at 0.88 and rind at 1. Raising this above
    // 0.88 would run the flesh over the rind.
    const outer = r * 0.78;
    const p = (a: number, radius: number) =>
      `${n(cx + Math.cos(a) * radius)} ${n(cy + Math.sin(a) * radius)}`;
    // The arc always takes the short way round, which holds for two or more segments; a single one
    // would span nearly the full circle and be drawn wrongly.
    wedges.push(
      `<path d="M${p(a0, inner)}L${p(a0, outer)}A${n(outer)} ${n(outer)} 0 0 1 ${p(a1, outer)}L${p(a1, inner)}Z" fill="${flesh}" stroke="${lighten(flesh, 0.35)}" stroke-width="1.5"/>`,
    );
  }
  return `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${rind}"/>
<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 0.88)}" fill="${pith}"/>${wedges.join('')}
<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 0.07)}" fill="${pith}"/>
<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="none" stroke="${darken(rind, 0.2)}" stroke-width="3"/>`;
}

function drawCitrus(spec: PictureSpec): string {
  const rind = spec.glassColor;
  const flesh = spec.labelColor;
  // The smaller slice comes first and slightly darkened, so it reads as lying behind the larger
  // one. The leaf goes on top of both.
  return `${citrusSlice(CX + 48, CY - 70, 112, darken(rind, 0.08), darken(flesh, 0.06), 9)}
${citrusSlice(CX - 40, CY + 40, 130, rind, flesh, 10)}
${leaf(CX + 120, CY + 150, 90, 38, 40, spec.accentColor, lighten(spec.accentColor, 0.4))}`;
}

function berry(cx: number, cy: number, r: number, main: string, light: string, id: string): string {
  // The fill needs the id-berry gradient, which drawBerries defines; main and light only colour
  // the rim and the small mark. That mark is two short strokes meeting at a point 0.55 of the
  // radius below the centre.
  return `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="url(#${id}-berry)"/>
<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="none" stroke="${darken(main, 0.25)}" stroke-width="1.5"/>
<ellipse cx="${n(cx - r * 0.35)}" cy="${n(cy - r * 0.38)}" rx="${n(r * 0.24)}" ry="${n(r * 0.16)}" fill="#ffffff" opacity="0.55"/>
<path d="M${n(cx)} ${n(cy + r * 0.55)}l${n(r * 0.14)} ${n(r * 0.12)}m${n(-r * 0.28)} 0l${n(r * 0.14)} ${n(-r * 0.12)}" stroke="${darken(light, 0.5)}" stroke-width="1.5" opacity="0.5"/>`;
}

function drawBerries(spec: PictureSpec, random: Random, id: string): string {
  const main = spec.glassColor;
  const light = spec.labelColor;
  const spots: [number, number, number][] = [];
  // A loose pile: bigger berries low, smaller ones on top.
  for (let index = 0; index < 13; index++) {
    // Thirteen berries make rows of 4, 4, 4 and 1. Each row sits 62 higher and is 50 narrower, so
    // the spread shrinks from 260 to 110.
    const row = Math.floor(index / 4);
    // The random source is read in a fixed order of x, y and size. Adding or reordering a call
    // would change the pile for every existing spec.
    const x = CX + (random.next() - 0.5) * (260 - row * 50);
    const y = CY + 120 - row * 62 + (random.next() - 0.5) * 26;
    spots.push([x, y, 40 - row * 3 + random.next() * 8]);
  }
  // Sorted from top to bottom, then reversed on a copy when drawn: the lowest berries are painted
  // first and the upper ones rest over them.
  spots.sort((a, b) => a[1] - b[1]);
  const stem = `<path d="M${CX - 10} ${CY - 110}C${CX - 40} ${CY - 170} ${CX + 30} ${CY - 200} ${CX + 10} ${CY - 250}" fill="none" stroke="${darken(spec.accentColor, 0.2)}" stroke-width="5" stroke-linecap="round"/>`;
  const leaves =
    leaf(CX - 16, CY - 150, 80, 34, -50, spec.accentColor, lighten(spec.accentColor, 0.4)) +
    leaf(CX + 4, CY - 200, 70, 30, 45, spec.accentColor, lighten(spec.accentColor, 0.4));
  return `<defs><radialGradient id="${id}-berry" cx="0.38" cy="0.35" r="0.7">
<stop offset="0" stop-color="${lighten(light, 0.2)}"/><stop offset="0.55" stop-color="${main}"/><stop offset="1" stop-color="${darken(main, 0.35)}"/>
</radialGradient></defs>${stem}${leaves}${spots
    .slice()
    .reverse()
    .map(([x, y, r]) => berry(x, y, r, main, light, id))
    .join('')}`;
}

function drawHerb(spec: PictureSpec): string {
  const leafColor = spec.glassColor;
  const vein = lighten(leafColor, 0.45);
  const stemColor = darken(leafColor, 0.3);
  // Draws one stem from y = 560 up to 330 - 230 × scale, with its tip shifted sideways by tilt.
  // Leaves are added after the stem and so cover it.
  const sprig = (dx: number, tilt: number, scale: number) => {
    const base = { x: CX + dx, y: CY + 230 };
    const top = { x: CX + dx + tilt, y: CY - 230 * scale };
    const parts = [
      `<path d="M${n(base.x)} ${n(base.y)}Q${n(base.x + tilt * 0.2)} ${n(CY)} ${n(top.x)} ${n(top.y)}" fill="none" stroke="${stemColor}" stroke-width="5" stroke-linecap="round"/>`,
    ];
    for (let index = 0; index < 8; index++) {
      const t = 0.12 + index * 0.11;
      // Squaring t imitates the bend of the stem, which starts upright and leans more towards the
      // tip. It is an approximation: with a tilt of 34 the leaf feet stay within about 3.4
      // sideways of the true curve.
      const x = base.x + (top.x - base.x) * t * t;
      const y = base.y + (top.y - base.y) * t;
      // Leaves shrink on the way up: at scale 1 from about 81 at t = 0.12 to about 52 at t = 0.89.
      const size = 86 * scale * (1 - t * 0.45);
      // Both leaves of a pair lean with the stem, by a tenth of its tilt: 34 turns -58 and 58 into
      // -54.6 and 61.4. The right one is darker so the two sides stand apart.
      parts.push(leaf(x, y, size, size * 0.42, -58 + tilt * 0.1, leafColor, vein));
      parts.push(leaf(x, y, size, size * 0.42, 58 + tilt * 0.1, darken(leafColor, 0.08), vein));
    }
    // Buds or new growth at the tip, in the second colour.
    parts.push(`<circle cx="${n(top.x)}" cy="${n(top.y - 4)}" r="9" fill="${spec.labelColor}"/>`);
    return parts.join('');
  };
  return sprig(-46, -30, 0.92) + sprig(40, 34, 1);
}

function drawCucumber(spec: PictureSpec, random: Random): string {
  const rind = spec.glassColor;
  const flesh = spec.labelColor;
  const slice = (cx: number, cy: number, r: number) => {
    const seeds: string[] = [];
    for (let index = 0; index < 9; index++) {
      // The jitter of up to 0.2 radians is well below the 0.7 between seeds, so neighbours cannot
      // collide or swap places. The same angle, in degrees, turns each seed to point away from the
      // centre.
      const a = (index / 9) * Math.PI * 2 + random.next() * 0.2;
      const x = cx + Math.cos(a) * r * 0.36;
      const y = cy + Math.sin(a) * r * 0.36;
      seeds.push(
        `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(r * 0.07)}" ry="${n(r * 0.035)}" fill="${lighten(flesh, 0.6)}" stroke="${darken(flesh, 0.15)}" stroke-width="1" transform="rotate(${n((a * 180) / Math.PI)} ${n(x)} ${n(y)})"/>`,
      );
    }
    return `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${darken(rind, 0.1)}"/>
<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 0.9)}" fill="${lighten(rind, 0.35)}"/>
<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 0.84)}" fill="${flesh}"/>
<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 0.52)}" fill="${darken(flesh, 0.06)}"/>${seeds.join('')}`;
  };
  // A fan of slices, largest in front.
  return (
    slice(CX + 70, CY - 90, 100) + slice(CX - 70, CY - 20, 110) + slice(CX + 20, CY + 100, 130)
  );
}

function drawPeppercorns(spec: PictureSpec, random: Random, id: string): string {
  const main = spec.glassColor;
  const corns: [number, number, number][] = [];
  for (let index = 0; index < 70; index++) {
    // A mound: wide at the bottom, narrowing towards the top.
    const height = 1 - Math.sqrt(random.next());
    // Half the mound's width at that height: 175 at the bottom, 105 halfway and 35 at the very
    // top.
    const spread = 175 * (1 - height * 0.8);
    const y = CY + 215 - height * 260;
    corns.push([
      CX + (random.next() - 0.5) * 2 * spread,
      y + random.next() * 20,
      20 + random.next() * 8,
    ]);
  }
  // Lower corns are painted last and overlap those above, as in a heap seen from the front. This
  // is the reverse of the berry pile.
  corns.sort((a, b) => a[1] - b[1]);
  return `<defs><radialGradient id="${id}-corn" cx="0.36" cy="0.33" r="0.75">
<stop offset="0" stop-color="${lighten(spec.labelColor, 0.25)}"/><stop offset="0.5" stop-color="${main}"/><stop offset="1" stop-color="${darken(main, 0.4)}"/>
</radialGradient></defs>${corns
    .map(
      ([x, y, r]) =>
        `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="url(#${id}-corn)" stroke="${darken(main, 0.3)}" stroke-width="1"/><path d="M${n(x - r * 0.4)} ${n(y + r * 0.2)}q${n(r * 0.4)} ${n(r * 0.3)} ${n(r * 0.8)} 0" fill="none" stroke="${darken(main, 0.35)}" stroke-width="1.2" opacity="0.6"/>`,
    )
    .join('')}`;
}

function flower(
  cx: number,
  cy: number,
  r: number,
  petals: number,
  spec: PictureSpec,
  turn: number,
): string {
  const petal = spec.glassColor;
  const edge = darken(petal, 0.18);
  const shapes: string[] = [];
  for (let index = 0; index < petals; index++) {
    // Petals are spread evenly from turn, so eight stand 45 degrees apart. Each reaches 1.07 × r
    // from the centre, a little beyond the given radius, and its inner end is hidden by the disc
    // drawn afterwards.
    const angle = turn + (index * 360) / petals;
    shapes.push(
      `<ellipse cx="${n(cx)}" cy="${n(cy - r * 0.55)}" rx="${n(r * 0.3)}" ry="${n(r * 0.52)}" fill="${petal}" stroke="${edge}" stroke-width="2" transform="rotate(${n(angle)} ${n(cx)} ${n(cy)})"/>`,
    );
  }
  return `${shapes.join('')}<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 0.26)}" fill="${spec.labelColor}" stroke="${darken(spec.labelColor, 0.25)}" stroke-width="2"/>
<circle cx="${n(cx - r * 0.07)}" cy="${n(cy - r * 0.08)}" r="${n(r * 0.08)}" fill="#ffffff" opacity="0.35"/>`;
}

function drawFlowers(spec: PictureSpec): string {
  const green = spec.accentColor;
  // Both stems grow from one foot at (260, 560) and end under the flower centres, which is why
  // they are drawn first. The large flower comes last and overlaps the small one.
  return `<path d="M${CX + 60} ${CY + 230}Q${CX + 40} ${CY + 60} ${CX - 40} ${CY - 40}M${CX + 60} ${CY + 230}Q${CX + 80} ${CY + 120} ${CX + 90} ${CY + 60}" fill="none" stroke="${green}" stroke-width="6" stroke-linecap="round"/>
${leaf(CX + 52, CY + 150, 80, 32, -40, green, lighten(green, 0.4))}
${flower(CX + 90, CY + 60, 88, 6, spec, 18)}
${flower(CX - 40, CY - 50, 124, 8, spec, 0)}`;
}

function starAnise(cx: number, cy: number, r: number, spec: PictureSpec, turn: number): string {
  const pod = spec.glassColor;
  const seed = spec.labelColor;
  const points: string[] = [];
  for (let index = 0; index < 8; index++) {
    // Eight pods of 45 degrees complete the circle, so a turn of 45 would look the same as 0. The
    // hub is drawn last to cover their inner ends.
    const angle = turn + index * 45;
    points.push(
      `<g transform="rotate(${n(angle)} ${n(cx)} ${n(cy)})"><path d="M${n(cx - r * 0.16)} ${n(cy - r * 0.1)}Q${n(cx - r * 0.2)} ${n(cy - r * 0.7)} ${n(cx)} ${n(cy - r)}Q${n(cx + r * 0.2)} ${n(cy - r * 0.7)} ${n(cx + r * 0.16)} ${n(cy - r * 0.1)}Z" fill="${pod}" stroke="${darken(pod, 0.35)}" stroke-width="2"/><ellipse cx="${n(cx)}" cy="${n(cy - r * 0.5)}" rx="${n(r * 0.07)}" ry="${n(r * 0.12)}" fill="${seed}" stroke="${darken(seed, 0.3)}" stroke-width="1.5"/></g>`,
    );
  }
  return `${points.join('')}<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 0.12)}" fill="${darken(pod, 0.25)}"/>`;
}

function drawStarAnise(spec: PictureSpec): string {
  return starAnise(CX + 70, CY + 90, 110, spec, 12) + starAnise(CX - 50, CY - 40, 140, spec, 0);
}

export function drawGarnish(spec: PictureSpec, id: string): string {
  // The seed uses the variant as given, before it is reduced: 1 and 8 both draw berries, but from
  // different seed text. The id is left out, so renaming the gradients does not alter the drawing.
  const random = createRandom(
    hashText(`${spec.variant}${spec.glassColor}${spec.labelColor}${spec.accentColor}`),
  );
  // The 7 must match the number of entries below. Fractions and negatives are fine (-3 gives 3, 9
  // gives 2), but NaN finds no entry and the call throws.
  const variant = Math.abs(Math.trunc(spec.variant)) % 7;
  // Position is the meaning of the variant, so reordering the list would change existing pictures.
  // The entries are functions so that only the chosen one runs and reads from the random source.
  const body = [
    () => drawCitrus(spec),
    () => drawBerries(spec, random, id),
    () => drawHerb(spec),
    () => drawCucumber(spec, random),
    () => drawPeppercorns(spec, random, id),
    () => drawFlowers(spec),
    () => drawStarAnise(spec),
  ][variant]();
  return `<defs>${shadowDefs(id)}</defs>${floor(id, CY + 240, 170)}${body}`;
}
