// Bottle and can silhouettes, drawn in a 400 × 600 box with the base resting at y = 588.

import type { PictureSpec, ProductType } from '../domain/product';
import { darken, inkOn, lighten, luminance, n } from './svg';

/**
 * Builds SVG fragments, as strings, for one bottle or can. drawBottle picks a row of SHAPES by
 * variant, has outline turn its measurements into one closed path, and reuses that path as clip,
 * glass fill, shading and edge. Label, bubbles and closure are placed from the same row, so a
 * changed measurement moves them too. drawCan has no table: it works from two fixed sizes but
 * shares the gradients, floor shadow, emblem and label lines. Gradients and clips are found by
 * names starting with the caller's id, so two drawings in one SVG need different ids.
 */
const CX = 200;
/**
 * Body height is BASE minus shoulderY throughout, and label and bubble positions are fractions of
 * it. The floor shadow reaches 12 below this line, to y = 600, so a larger BASE would push it out
 * of the box.
 */
const BASE = 588;

/**
 * In outline, x is an offset from the bottle's centre line (negative is left) while y is already a
 * drawing coordinate. Only pt adds CX, so x must not be shifted before it gets there.
 */
type Point = [number, number];
/**
 * A segment stores no start point: it begins where the previous one ended. The mirroring loop in
 * outline relies on this when it looks up left[index - 1].to.
 */
type Segment = { to: Point } & (
  { kind: 'L' } | { kind: 'Q'; c: Point } | { kind: 'C'; c1: Point; c2: Point }
);

interface BottleShape {
  bodyWidth: number;
  /** Where the straight side begins. */
  shoulderY: number;
  neckWidth: number;
  /**
   * Closures are drawn upwards from here, so the value must leave them room: a cork needs 66 units
   * and the ball on a 50-wide neck about 120. It must also be smaller than the neckBase that
   * outline derives, or the neck would run upwards.
   */
  neckTop: number;
  /**
   * Also fixes the shoulder's height, and through it where the neck ends; see outline.
   */
  shoulder: 'round' | 'square' | 'slope';
  /** How far the sides bow out mid-body. */
  belly: number;
  cornerRadius: number;
  /**
   * Wax needs a neck wider than 34, because drawClosure subtracts 48 from the neck width plus 14
   * and writes a minus sign in front of the result.
   */
  closure: 'cork' | 'screw' | 'wax' | 'ball' | 'crown';
  /**
   * A band spans the full bodyWidth with straight ends, so it meets the glass edge only on shapes
   * whose belly is 0.
   */
  label: 'rect' | 'tall' | 'arch' | 'band' | 'oval';
}

/** Variants 0–4 are spirit bottles, 5 is a small mixer bottle. */
const SHAPES: readonly BottleShape[] = [
  {
    bodyWidth: 196,
    shoulderY: 262,
    neckWidth: 58,
    neckTop: 118,
    shoulder: 'round',
    belly: 0,
    cornerRadius: 26,
    closure: 'cork',
    label: 'rect',
  },
  {
    bodyWidth: 150,
    shoulderY: 236,
    neckWidth: 44,
    neckTop: 78,
    shoulder: 'slope',
    belly: 0,
    cornerRadius: 18,
    closure: 'screw',
    label: 'tall',
  },
  {
    bodyWidth: 244,
    shoulderY: 318,
    neckWidth: 86,
    neckTop: 236,
    shoulder: 'square',
    belly: 0,
    cornerRadius: 30,
    closure: 'cork',
    label: 'arch',
  },
  {
    bodyWidth: 204,
    shoulderY: 236,
    neckWidth: 62,
    neckTop: 152,
    shoulder: 'square',
    belly: 0,
    cornerRadius: 14,
    closure: 'wax',
    label: 'band',
  },
  {
    bodyWidth: 212,
    shoulderY: 300,
    neckWidth: 50,
    neckTop: 170,
    shoulder: 'round',
    belly: 16,
    cornerRadius: 40,
    closure: 'ball',
    label: 'oval',
  },
  {
    bodyWidth: 132,
    shoulderY: 352,
    neckWidth: 38,
    neckTop: 128,
    shoulder: 'slope',
    belly: 0,
    cornerRadius: 20,
    closure: 'crown',
    label: 'band',
  },
];

/**
 * Shifts x to the drawing's centre and leaves y alone. mirror can therefore flip a point by
 * negating x, as long as it runs before pt.
 */
const pt = ([x, y]: Point): string => `${n(CX + x)} ${n(y)}`;
const mirror = ([x, y]: Point): Point => [-x, y];

/** Left half from the neck top down to the middle of the base, then mirrored up the right. */
function outline(shape: BottleShape): { path: string; neckBase: number } {
  const bw = shape.bodyWidth / 2;
  const nw = shape.neckWidth / 2;
  const sy = shape.shoulderY;
  // The shoulder is measured upwards from shoulderY. The first shape is round: 262 - 78 puts the
  // neck base at 184, 66 below its neckTop of 118. The second slopes: 236 - 150 gives 86, leaving
  // a neck of only 8.
  const shoulderHeight = shape.shoulder === 'square' ? 24 : shape.shoulder === 'round' ? 78 : 150;
  const neckBase = sy - shoulderHeight;
  const start: Point = [-nw, shape.neckTop];
  const left: Segment[] = [{ kind: 'L', to: [-nw, neckBase] }];
  if (shape.shoulder === 'square') {
    // The flat top of the shoulder runs from 12 outside the neck to 16 inside the body edge, so
    // half the body must exceed half the neck by more than 28. The corner ends at neckBase + 26,
    // which is 2 below shoulderY; the side simply carries on from there.
    const r = 16;
    left.push(
      { kind: 'Q', c: [-nw, neckBase + 8], to: [-nw - 12, neckBase + 10] },
      { kind: 'L', to: [-bw + r, neckBase + 10] },
      { kind: 'Q', c: [-bw, neckBase + 10], to: [-bw, neckBase + 10 + r] },
    );
  } else if (shape.shoulder === 'round') {
    left.push({
      kind: 'C',
      c1: [-nw - 4, neckBase + shoulderHeight * 0.45],
      c2: [-bw, neckBase + shoulderHeight * 0.3],
      to: [-bw, sy],
    });
  } else {
    left.push({
      kind: 'C',
      c1: [-nw, neckBase + shoulderHeight * 0.55],
      c2: [-bw, sy - shoulderHeight * 0.35],
      to: [-bw, sy],
    });
  }
  const sideEnd: Point = [-bw, BASE - shape.cornerRadius];
  // A cubic reaches only three quarters of the way to control points that share one offset, so a
  // belly of 16 bows each side out by 12. bodyWidth stays the width at shoulder and heel, and
  // labels are sized from that.
  if (shape.belly > 0) {
    const height = BASE - sy;
    left.push({
      kind: 'C',
      c1: [-bw - shape.belly, sy + height * 0.3],
      c2: [-bw - shape.belly, sy + height * 0.75],
      to: sideEnd,
    });
  } else {
    left.push({ kind: 'L', to: sideEnd });
  }
  // The left half must end exactly on the centre line, as the mirrored half starts from that same
  // point without a move.
  left.push(
    { kind: 'Q', c: [-bw, BASE], to: [-bw + shape.cornerRadius, BASE] },
    { kind: 'L', to: [0, BASE] },
  );

  const commands: string[] = [`M${pt(start)}`];
  for (const segment of left) commands.push(command(segment));
  // Right half: the same segments mirrored, in reverse order.
  for (let index = left.length - 1; index >= 0; index--) {
    const segment = left[index];
    // Walked backwards, a segment ends where it used to start: at the previous segment's end or,
    // for the first one, at the neck top. A reversed cubic also needs its two control points
    // swapped, or the right side would bulge differently from the left.
    const to = mirror(index === 0 ? start : left[index - 1].to);
    if (segment.kind === 'L') commands.push(`L${pt(to)}`);
    else if (segment.kind === 'Q') commands.push(`Q${pt(mirror(segment.c))} ${pt(to)}`);
    else commands.push(`C${pt(mirror(segment.c2))} ${pt(mirror(segment.c1))} ${pt(to)}`);
  }
  // Closes the path straight across the mouth of the neck, which makes it usable as a fill and as
  // a clip.
  commands.push('Z');
  return { path: commands.join(''), neckBase };
}

function command(segment: Segment): string {
  if (segment.kind === 'L') return `L${pt(segment.to)}`;
  if (segment.kind === 'Q') return `Q${pt(segment.c)} ${pt(segment.to)}`;
  return `C${pt(segment.c1)} ${pt(segment.c2)} ${pt(segment.to)}`;
}

/**
 * Defines the two gradients that fills refer to as id-shade and id-floor, so it must be emitted
 * with the same id as the shapes using them. The shade runs from a white left edge to a black
 * right edge; the dark end is weaker (0.2 instead of 0.32) on colours with luminance above 0.5.
 */
function glassDefs(id: string, glass: string): string {
  return `<linearGradient id="${id}-shade" x1="0" y1="0" x2="1" y2="0">
<stop offset="0" stop-color="#ffffff" stop-opacity="0.28"/>
<stop offset="0.22" stop-color="#ffffff" stop-opacity="0.06"/>
<stop offset="0.62" stop-color="#000000" stop-opacity="0"/>
<stop offset="1" stop-color="#000000" stop-opacity="${luminance(glass) > 0.5 ? 0.2 : 0.32}"/>
</linearGradient>
<radialGradient id="${id}-floor" cx="0.5" cy="0.5" r="0.5">
<stop offset="0" stop-color="#000000" stop-opacity="0.22"/>
<stop offset="1" stop-color="#000000" stop-opacity="0"/>
</radialGradient>`;
}

/**
 * Needs the id-floor gradient from glassDefs. It spreads a quarter beyond the body: a half width
 * of 98 gives a radius of 122.5.
 */
const floorShadow = (id: string, halfWidth: number): string =>
  `<ellipse cx="${CX}" cy="${BASE + 2}" rx="${n(halfWidth * 1.25)}" ry="10" fill="url(#${id}-floor)"/>`;

/** Tiny "printed" lines standing in for label text, in ink that reads on the label. */
function labelLines(x: number, y: number, width: number, label: string, accent: string): string {
  // Widths scale with the label but heights do not: the block is 48 units deep, from the title at
  // y to the end of the last line at y + 44 + 4. Each bar is centred in the given width, for
  // example 0.12 + 0.76 + 0.12 for the title.
  const ink = inkOn(label);
  const title = `<rect x="${n(x + width * 0.12)}" y="${n(y)}" width="${n(width * 0.76)}" height="13" rx="3" fill="${ink}"/>`;
  const rule = `<rect x="${n(x + width * 0.3)}" y="${n(y + 22)}" width="${n(width * 0.4)}" height="3" fill="${accent}"/>`;
  const small = [34, 44]
    .map((dy, index) => {
      const w = width * (index === 0 ? 0.56 : 0.4);
      return `<rect x="${n(x + (width - w) / 2)}" y="${n(y + dy)}" width="${n(w)}" height="4" rx="2" fill="${ink}" opacity="0.7"/>`;
    })
    .join('');
  return title + rule + small;
}

/** A juniper sprig for gins, a quinine leaf pair for tonics. */
function emblem(
  cx: number,
  cy: number,
  radius: number,
  type: ProductType,
  label: string,
  accent: string,
): string {
  // Every offset below is a fraction of the radius, chosen so the motif stays within the ring at
  // any size.
  const ring = `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(radius)}" fill="none" stroke="${accent}" stroke-width="3"/>`;
  const ink = inkOn(label);
  if (type === 'gin') {
    const berries = [
      [-0.28, 0.12],
      [0.28, 0.12],
      [0, 0.34],
      [0, -0.05],
    ]
      .map(
        ([dx, dy]) =>
          `<circle cx="${n(cx + dx * radius)}" cy="${n(cy + dy * radius)}" r="${n(radius * 0.2)}" fill="${accent}"/>`,
      )
      .join('');
    // The three needles share a foot just above the centre and turn about it, their tips reaching
    // 0.7 of the radius. Berries are added after them so that the middle one covers the joint.
    const needles = [-40, 0, 40]
      .map(
        (angle) =>
          `<path d="M${n(cx)} ${n(cy - radius * 0.1)}l0 ${n(-radius * 0.6)}" stroke="${ink}" stroke-width="3" stroke-linecap="round" transform="rotate(${angle} ${n(cx)} ${n(cy - radius * 0.1)})"/>`,
      )
      .join('');
    return ring + needles + berries;
  }
  // The ellipse's lower end lies at cy + 0.2 × radius, which is also the pivot, so the two leaves
  // stay joined at the foot when turned 28 degrees either way.
  const leaf = (angle: number) =>
    `<ellipse cx="${n(cx)}" cy="${n(cy - radius * 0.3)}" rx="${n(radius * 0.22)}" ry="${n(radius * 0.5)}" fill="${accent}" transform="rotate(${angle} ${n(cx)} ${n(cy + radius * 0.2)})"/>`;
  return ring + leaf(-28) + leaf(28);
}

/**
 * Places the label by fractions of the straight body, from shoulderY to BASE, then puts the emblem
 * in the upper part and the printed lines below it. It does no clipping, so each style has to fit
 * the body by its own numbers.
 */
function drawLabel(shape: BottleShape, spec: PictureSpec, type: ProductType): string {
  const bodyTop = shape.shoulderY;
  const height = BASE - bodyTop;
  const { labelColor: label, accentColor: accent } = spec;
  const edge = darken(label, 0.18);
  const width = shape.bodyWidth * 0.76;
  const x = CX - width / 2;
  switch (shape.label) {
    case 'tall': {
      const top = bodyTop + height * 0.14;
      const h = height * 0.62;
      return `<rect x="${n(x)}" y="${n(top)}" width="${n(width)}" height="${n(h)}" rx="6" fill="${label}" stroke="${edge}" stroke-width="2"/>
<rect x="${n(x + 7)}" y="${n(top + 7)}" width="${n(width - 14)}" height="${n(h - 14)}" rx="3" fill="none" stroke="${accent}" stroke-width="2"/>
${emblem(CX, top + h * 0.3, width * 0.22, type, label, accent)}${labelLines(x, top + h * 0.56, width, label, accent)}`;
    }
    case 'arch': {
      const top = bodyTop + height * 0.12;
      const bottom = bodyTop + height * 0.78;
      // Half the width makes the top an exact semicircle. The sides start at top + r, so the label
      // must be taller than r: on the square cork bottle r is 92.7 and the label 178.2 tall,
      // leaving about 85 of straight side.
      const r = width / 2;
      return `<path d="M${n(x)} ${n(bottom)}V${n(top + r)}A${n(r)} ${n(r)} 0 0 1 ${n(x + width)} ${n(top + r)}V${n(bottom)}Z" fill="${label}" stroke="${accent}" stroke-width="4"/>
${emblem(CX, top + r * 0.95, r * 0.42, type, label, accent)}${labelLines(x, top + r * 1.7, width, label, accent)}`;
    }
    case 'band': {
      const top = bodyTop + height * 0.22;
      const h = height * 0.42;
      // Uses the whole body width instead of the 0.76 share, so the band appears to wrap around
      // the glass. The emblem is limited by both width and height: at 204 wide and 147.8 tall, the
      // height wins with a radius of 29.6.
      const bw = shape.bodyWidth;
      const left = CX - bw / 2;
      return `<rect x="${n(left)}" y="${n(top)}" width="${n(bw)}" height="${n(h)}" fill="${label}"/>
<rect x="${n(left)}" y="${n(top + 6)}" width="${n(bw)}" height="4" fill="${accent}"/>
<rect x="${n(left)}" y="${n(top + h - 10)}" width="${n(bw)}" height="4" fill="${accent}"/>
${emblem(CX, top + h * 0.34, Math.min(bw * 0.16, h * 0.2), type, label, accent)}${labelLines(CX - bw * 0.38, top + h * 0.6, bw * 0.76, label, accent)}`;
    }
    case 'oval': {
      const cy = bodyTop + height * 0.5;
      const rx = width * 0.5;
      const ry = height * 0.3;
      return `<ellipse cx="${CX}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="${label}" stroke="${accent}" stroke-width="4"/>
<ellipse cx="${CX}" cy="${n(cy)}" rx="${n(rx - 9)}" ry="${n(ry - 9)}" fill="none" stroke="${edge}" stroke-width="1.5"/>
${emblem(CX, cy - ry * 0.36, rx * 0.26, type, label, accent)}${labelLines(CX - rx * 0.7, cy + ry * 0.12, rx * 1.4, label, accent)}`;
    }
    default: {
      const top = bodyTop + height * 0.2;
      const h = height * 0.5;
      return `<rect x="${n(x)}" y="${n(top)}" width="${n(width)}" height="${n(h)}" rx="10" fill="${label}" stroke="${accent}" stroke-width="4"/>
${emblem(CX, top + h * 0.32, width * 0.15, type, label, accent)}${labelLines(x, top + h * 0.58, width, label, accent)}`;
    }
  }
}

/**
 * Everything is positioned from neckTop, with smaller y being higher. It is drawn last in
 * drawBottle, so it covers the outline's line across the mouth.
 */
function drawClosure(shape: BottleShape, accent: string): string {
  const nw = shape.neckWidth;
  const top = shape.neckTop;
  // A collar reaching 5 beyond the neck on both sides. Only the cork and ball closures include it;
  // the others cover the mouth themselves.
  const lip = `<rect x="${n(CX - nw / 2 - 5)}" y="${n(top - 2)}" width="${n(nw + 10)}" height="14" rx="5" fill="${darken(accent, 0.05)}" opacity="0.9"/>`;
  switch (shape.closure) {
    case 'cork': {
      const w = nw + 18;
      return `${lip}<rect x="${n(CX - nw / 2 + 5)}" y="${n(top - 30)}" width="${n(nw - 10)}" height="34" fill="#c89a68"/>
<rect x="${n(CX - w / 2)}" y="${n(top - 66)}" width="${n(w)}" height="40" rx="9" fill="#8a5a36"/>
<rect x="${n(CX - w / 2)}" y="${n(top - 66)}" width="${n(w)}" height="12" rx="6" fill="${lighten('#8a5a36', 0.25)}"/>
<rect x="${n(CX - w / 2 + 8)}" y="${n(top - 48)}" width="${n(w * 0.18)}" height="18" rx="4" fill="#ffffff" opacity="0.18"/>`;
    }
    case 'screw': {
      const w = nw + 8;
      // Six ridges span five gaps, kept 6 in from the cap's left edge. For a 44-wide neck w is 52,
      // the step is 8 and they stand at x = 180 to 220.
      const ridges = [0, 1, 2, 3, 4, 5]
        .map(
          (index) =>
            `<rect x="${n(CX - w / 2 + 6 + index * ((w - 12) / 5))}" y="${n(top - 50)}" width="2" height="44" fill="#000000" opacity="0.15"/>`,
        )
        .join('');
      return `<rect x="${n(CX - w / 2)}" y="${n(top - 54)}" width="${n(w)}" height="56" rx="6" fill="${accent}"/>
<rect x="${n(CX - w / 2)}" y="${n(top - 54)}" width="${n(w * 0.3)}" height="56" rx="6" fill="#ffffff" opacity="0.22"/>${ridges}`;
    }
    case 'wax': {
      // The drips run right to left in relative steps of 10, 12, 12 and 14, which add up to 48;
      // the last step takes the remaining w - 48 to land on the left edge. With a 62-wide neck w
      // is 76 and that step is 28. Changing one drip means changing the 48.
      const w = nw + 14;
      const wax = darken(accent, 0.1);
      return `<path d="M${n(CX - w / 2)} ${n(top - 40)}h${n(w)}v52q-6 14-10 0q-5 22-12 0q-6 10-12-2q-7 18-14 2q-6 8-${n(w - 48)} -2Z" fill="${wax}"/>
<rect x="${n(CX - w / 2)}" y="${n(top - 46)}" width="${n(w)}" height="14" rx="7" fill="${lighten(wax, 0.15)}"/>`;
    }
    case 'ball': {
      // The ball's centre is raised by only 0.9 of its radius above the stem's top, so it overlaps
      // the stem by a tenth of the radius and no gap shows.
      const r = nw * 0.95;
      return `${lip}<rect x="${n(CX - nw * 0.22)}" y="${n(top - 30)}" width="${n(nw * 0.44)}" height="34" fill="${lighten(accent, 0.3)}" opacity="0.85"/>
<circle cx="${CX}" cy="${n(top - 30 - r * 0.9)}" r="${n(r)}" fill="${accent}" opacity="0.92"/>
<ellipse cx="${n(CX - r * 0.35)}" cy="${n(top - 30 - r * 1.25)}" rx="${n(r * 0.28)}" ry="${n(r * 0.18)}" fill="#ffffff" opacity="0.45"/>`;
    }
    default: {
      const w = nw + 12;
      // Seven teeth make six gaps, hence the division by 6: the first and last are centred on the
      // cap's edges.
      const teeth = Array.from({ length: 7 }, (_, index) => {
        const x = CX - w / 2 + (index * w) / 6;
        return `<circle cx="${n(x)}" cy="${n(top + 6)}" r="3" fill="${darken(accent, 0.2)}"/>`;
      }).join('');
      return `<rect x="${n(CX - w / 2)}" y="${n(top - 18)}" width="${n(w)}" height="26" rx="4" fill="${accent}"/>${teeth}
<rect x="${n(CX - w / 2)}" y="${n(top - 18)}" width="${n(w)}" height="7" rx="3" fill="#ffffff" opacity="0.25"/>`;
    }
  }
}

/** Bubbles rising in a tonic. */
function bubbles(shape: BottleShape): string {
  // Each entry is the offset from the centre as a share of bodyWidth, the depth below the shoulder
  // as a share of body height, and a radius in plain units. Offsets stay within 0.32, well inside
  // the half width of 0.5.
  const spots: [number, number, number][] = [
    [-0.28, 0.9, 5],
    [0.2, 0.84, 4],
    [-0.05, 0.78, 3],
    [0.3, 0.7, 5],
    [-0.32, 0.62, 3],
    [0.1, 0.56, 4],
    [-0.18, 0.48, 3],
    [0.26, 0.4, 3],
    [-0.02, 0.3, 2.5],
    [0.14, 0.2, 2],
  ];
  const height = BASE - shape.shoulderY;
  return spots
    .map(
      ([dx, dy, r]) =>
        `<circle cx="${n(CX + dx * shape.bodyWidth)}" cy="${n(shape.shoulderY + dy * height)}" r="${r}" fill="none" stroke="#ffffff" stroke-width="1.5" opacity="0.7"/>`,
    )
    .join('');
}

/**
 * Returns a fragment without an svg element; the caller wraps it. The type affects only the
 * bubbles and the emblem, never the shape.
 */
export function drawBottle(spec: PictureSpec, type: ProductType, id: string): string {
  // Any finite number is accepted: 7 and -7 both give shape 1, and 5.9 gives 5. NaN would select
  // nothing, and outline would throw on the missing shape.
  const shape = SHAPES[Math.abs(Math.trunc(spec.variant)) % SHAPES.length];
  const { path, neckBase } = outline(shape);
  const glass = spec.glassColor;
  const edge = darken(glass, 0.38);
  const bw = shape.bodyWidth;
  // Glass is thickest at the base: a darker heel, clipped to the bottle.
  const heel = `<rect x="0" y="${BASE - 22}" width="400" height="22" fill="${darken(glass, 0.25)}" opacity="0.55" clip-path="url(#${id}-clip)"/>`;
  // The neck streak has a minimum height because short necks would make it negative: the sloping
  // screw-cap bottle gives 86 - 78 - 10 = -2, so 10 is used.
  const highlight = `<rect x="${n(CX - bw / 2 + bw * 0.1)}" y="${n(shape.shoulderY + 18)}" width="${n(bw * 0.07)}" height="${n(BASE - shape.shoulderY - 60)}" rx="${n(bw * 0.035)}" fill="#ffffff" opacity="0.4"/>
<rect x="${n(CX - shape.neckWidth / 2 + 6)}" y="${n(shape.neckTop + 18)}" width="6" height="${n(Math.max(10, neckBase - shape.neckTop - 10))}" rx="3" fill="#ffffff" opacity="0.35"/>`;
  // Order is the layering: bubbles come before the label so it hides those behind it, and the
  // shade comes after so glass and label darken together towards the right. The edge is stroked
  // late to stay crisp over them.
  return `<defs>${glassDefs(id, glass)}<clipPath id="${id}-clip"><path d="${path}"/></clipPath></defs>
${floorShadow(id, bw / 2)}
<path d="${path}" fill="${glass}" fill-opacity="0.92"/>
${heel}
${type === 'tonic' ? bubbles(shape) : ''}
${drawLabel(shape, spec, type)}
<path d="${path}" fill="url(#${id}-shade)"/>
${highlight}
<path d="${path}" fill="none" stroke="${edge}" stroke-width="3" stroke-linejoin="round"/>
${drawClosure(shape, spec.accentColor)}`;
}

/** Variant 0 a standard can, 1 a tall slim one. */
export function drawCan(spec: PictureSpec, id: string): string {
  // Odd variants are slim, everything else standard; the absolute value matters because -3 % 2 is
  // -1 in JavaScript.
  const slim = Math.abs(Math.trunc(spec.variant)) % 2 === 1;
  const width = slim ? 150 : 206;
  const top = slim ? 130 : 210;
  const left = CX - width / 2;
  const rim = 12;
  const body = spec.glassColor;
  const height = BASE - top;
  const bandTop = top + height * 0.3;
  const bandBottom = top + height * 0.72;
  // Opens a path at the left edge and leaves it at the right, so the label band can continue from
  // it with V. The control point is 16 lower, which makes the line sag by 8 at the centre.
  const curve = (y: number) => `M${n(left)} ${n(y)}Q${CX} ${n(y + 16)} ${n(left + width)} ${n(y)}`;
  // The band, stripes and shade have square ends, so they are drawn inside the rounded clip. The
  // lid comes later to cover the body's top edge, and the outline last. The emblem is always the
  // tonic one.
  return `<defs>${glassDefs(id, body)}
<linearGradient id="${id}-metal" x1="0" y1="0" x2="1" y2="0">
<stop offset="0" stop-color="${darken(body, 0.3)}"/><stop offset="0.16" stop-color="${lighten(body, 0.35)}"/>
<stop offset="0.38" stop-color="${body}"/><stop offset="0.82" stop-color="${darken(body, 0.16)}"/>
<stop offset="1" stop-color="${darken(body, 0.36)}"/></linearGradient>
<linearGradient id="${id}-lid" x1="0" y1="0" x2="1" y2="0">
<stop offset="0" stop-color="#8d949b"/><stop offset="0.3" stop-color="#e4e8ec"/><stop offset="1" stop-color="#7d848b"/></linearGradient>
<clipPath id="${id}-clip"><rect x="${n(left)}" y="${n(top)}" width="${width}" height="${n(height)}" rx="16"/></clipPath></defs>
${floorShadow(id, width / 2)}
<rect x="${n(left)}" y="${n(top)}" width="${width}" height="${n(height)}" rx="16" fill="url(#${id}-metal)"/>
<g clip-path="url(#${id}-clip)">
<path d="${curve(bandTop)}V${n(bandBottom)}Q${CX} ${n(bandBottom + 16)} ${n(left)} ${n(bandBottom)}Z" fill="${spec.labelColor}"/>
<path d="${curve(bandTop - 14)}" fill="none" stroke="${spec.accentColor}" stroke-width="6"/>
<path d="${curve(bandBottom + 10)}" fill="none" stroke="${spec.accentColor}" stroke-width="6"/>
<rect x="${n(left)}" y="${n(top)}" width="${width}" height="${n(height)}" fill="url(#${id}-shade)"/>
</g>
${emblem(CX, bandTop + (bandBottom - bandTop) * 0.36, width * 0.14, 'tonic', spec.labelColor, spec.accentColor)}
${labelLines(left + width * 0.12, bandTop + (bandBottom - bandTop) * 0.62, width * 0.76, spec.labelColor, spec.accentColor)}
<rect x="${n(left + width * 0.1)}" y="${n(top + 24)}" width="${n(width * 0.06)}" height="${n(height - 60)}" rx="4" fill="#ffffff" opacity="0.3"/>
<path d="M${n(left + 10)} ${n(top + rim)}Q${n(left + 12)} ${n(top - 10)} ${n(left + 30)} ${n(top - 12)}H${n(left + width - 30)}Q${n(left + width - 12)} ${n(top - 10)} ${n(left + width - 10)} ${n(top + rim)}Z" fill="url(#${id}-lid)"/>
<ellipse cx="${CX}" cy="${n(top - 12)}" rx="${n(width / 2 - 30)}" ry="7" fill="#b9c0c6" stroke="#8d949b" stroke-width="2"/>
<rect x="${n(CX - 18)}" y="${n(top - 18)}" width="36" height="11" rx="5" fill="none" stroke="#7d848b" stroke-width="3"/>
<rect x="${n(left)}" y="${n(top)}" width="${width}" height="${n(height)}" rx="16" fill="none" stroke="${darken(body, 0.45)}" stroke-width="2.5"/>`;
}
