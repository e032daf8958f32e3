// Our own drawings for the seed data, generated as SVG so the repo carries no binary pictures.
// Every picture is a pure function of its description, so a URL always names the same drawing.

export type DrawingKind =
  | 'cup'
  | 'iced'
  | 'croissant'
  | 'cake'
  | 'donut'
  | 'tea'
  | 'beans'
  | 'dallah'
  | 'sandwich'
  | 'cookie'
  | 'cupcake'
  | 'dates';

/**
 * The values go into fill and stroke attributes as they stand, so each must be a colour that SVG
 * understands, such as "#c62828".
 */
export interface Palette {
  background: string;
  main: string;
  accent: string;
}

export type PictureSpec =
  | { type: 'food'; kind: DrawingKind; palette: Palette }
  | { type: 'logo'; initials: string; kind: DrawingKind; palette: Palette }
  | { type: 'avatar'; palette: Palette; hair: 'short' | 'long' };

/**
 * drawFood's coordinates are fixed numbers for this 400 by 300 canvas; changing the size here does
 * not move the shapes.
 */
const WIDTH = 400;
const HEIGHT = 300;

/**
 * Three strokes, 22 apart. Each is two curves that rise 36, so steam from y 120 ends at y 48.
 */
function steam(x: number, y: number, colour: string): string {
  return [0, 22, 44]
    .map(
      (dx) =>
        `<path d="M${x + dx} ${y} c-10 -14 10 -22 0 -36 c-10 -14 10 -22 0 -36" fill="none" stroke="${colour}" stroke-width="6" stroke-linecap="round" opacity="0.7"/>`,
    )
    .join('');
}

/**
 * Returns bare shapes without a root element or a background; renderPicture adds both. Shapes are
 * painted in the order they are joined, so a later one covers an earlier one. There is no default
 * case: under strict type checks, a new DrawingKind without a drawing is a compile error.
 */
function drawFood(kind: DrawingKind, p: Palette): string {
  switch (kind) {
    // The rim comes last and spans x 120 to 280, exactly the width of the body under it.
    case 'cup':
      return (
        steam(172, 120, p.accent) +
        `<ellipse cx="200" cy="250" rx="120" ry="18" fill="${p.accent}" opacity="0.5"/>` +
        `<path d="M120 130 h160 v60 a80 70 0 0 1 -160 0 z" fill="${p.main}"/>` +
        `<path d="M280 150 a28 28 0 1 1 0 50" fill="none" stroke="${p.main}" stroke-width="14"/>` +
        `<ellipse cx="200" cy="130" rx="80" ry="14" fill="${p.accent}"/>`
      );
    // The straw is painted first so that the glass covers its lower part. It tilts about its own
    // centre: 232 + 6 and 40 + 55 give (238, 95).
    case 'iced':
      return (
        `<rect x="232" y="40" width="12" height="110" rx="4" transform="rotate(12 238 95)" fill="${p.accent}"/>` +
        `<path d="M140 90 h120 l-16 170 h-88 z" fill="${p.main}" opacity="0.9"/>` +
        `<rect x="160" y="120" width="30" height="30" rx="6" fill="#ffffff" opacity="0.6"/>` +
        `<rect x="200" y="150" width="30" height="30" rx="6" fill="#ffffff" opacity="0.6"/>` +
        `<rect x="134" y="84" width="132" height="14" rx="6" fill="${p.accent}"/>`
      );
    case 'croissant':
      return (
        `<path d="M70 200 q130 -170 260 0 q-40 30 -70 10 q-60 -50 -120 0 q-30 20 -70 -10 z" fill="${p.main}"/>` +
        `<path d="M150 175 q50 -60 100 0" fill="none" stroke="${p.accent}" stroke-width="8" stroke-linecap="round"/>` +
        `<path d="M120 190 q80 -110 160 0" fill="none" stroke="${p.accent}" stroke-width="6" stroke-linecap="round" opacity="0.6"/>`
      );
    case 'cake':
      return (
        `<path d="M90 220 l220 -60 v70 h-220 z" fill="${p.main}"/>` +
        `<path d="M90 220 l220 -60 v18 l-220 60 z" fill="${p.accent}"/>` +
        `<path d="M90 160 l220 0 l-220 60 z" fill="${p.accent}" opacity="0.7"/>` +
        `<circle cx="280" cy="148" r="14" fill="#c62828"/>`
      );
    // The hole is a circle in the background colour, not a gap, so it looks right only on a canvas
    // filled with that same colour, as renderPicture does.
    case 'donut':
      return (
        `<circle cx="200" cy="160" r="100" fill="${p.main}"/>` +
        `<circle cx="200" cy="160" r="82" fill="${p.accent}"/>` +
        `<circle cx="200" cy="160" r="34" fill="${p.background}"/>` +
        [0, 1, 2, 3, 4, 5, 6, 7]
          .map((i) => {
            // Eight sprinkles, 45 degrees apart, on a circle of radius 58, midway between the hole
            // (34) and the edge of the icing (82).
            const angle = (i * Math.PI) / 4;
            const x = 200 + Math.cos(angle) * 58;
            const y = 160 + Math.sin(angle) * 58;
            // toFixed keeps rounding noise out of the markup: for i = 2 the sprinkle sits at
            // "200.0", "218.0". The factor 37 gives each sprinkle a different tilt, from 0 to 259
            // degrees.
            return `<rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="14" height="5" rx="2" transform="rotate(${i * 37} ${x.toFixed(1)} ${y.toFixed(1)})" fill="${p.background}"/>`;
          })
          .join('')
      );
    // The two leaves mirror each other about x = 200, and the rim is painted over their lower tips
    // at y 120.
    case 'tea':
      return (
        `<path d="M130 120 h140 l-20 130 h-100 z" fill="${p.main}" opacity="0.85"/>` +
        `<path d="M200 70 q40 10 30 50 q-40 -10 -30 -50 z" fill="${p.accent}"/>` +
        `<path d="M200 70 q-40 10 -30 50 q40 -10 30 -50 z" fill="${p.accent}" opacity="0.7"/>` +
        `<rect x="130" y="114" width="140" height="12" rx="5" fill="${p.accent}"/>`
      );
    // Each row is a centre and a tilt in degrees. The group is turned as a whole, so the seam
    // tilts with its bean.
    case 'beans':
      return [
        [150, 150, -30],
        [240, 130, 20],
        [200, 210, 70],
      ]
        .map(
          ([x, y, r]) =>
            `<g transform="rotate(${r} ${x} ${y})"><ellipse cx="${x}" cy="${y}" rx="50" ry="34" fill="${p.main}"/>` +
            `<path d="M${x - 44} ${y} q44 -16 88 0" fill="none" stroke="${p.accent}" stroke-width="6"/></g>`,
        )
        .join('');
    // Spout and handle start at the body's shoulders, near (170, 170) and (250, 160), so moving
    // the body means moving them too.
    case 'dallah':
      return (
        `<path d="M160 250 h100 l-10 -80 q-10 -40 -40 -60 q-30 20 -40 60 z" fill="${p.main}"/>` +
        `<path d="M170 170 q-70 -40 -90 -10 l20 6 q20 -10 60 20" fill="${p.main}"/>` +
        `<path d="M250 160 q50 20 30 80" fill="none" stroke="${p.main}" stroke-width="12"/>` +
        `<circle cx="210" cy="100" r="12" fill="${p.accent}"/>` +
        `<rect x="160" y="240" width="100" height="12" rx="4" fill="${p.accent}"/>`
      );
    // The layers meet edge to edge: 178 + 16 = 194 and 194 + 14 = 208. The fillings keep their
    // colours whatever the palette.
    case 'sandwich':
      return (
        `<path d="M90 180 q110 -120 220 0 z" fill="${p.main}"/>` +
        `<rect x="90" y="178" width="220" height="16" rx="8" fill="#6a9a3a"/>` +
        `<rect x="96" y="194" width="208" height="14" rx="6" fill="#d84f3c"/>` +
        `<path d="M90 208 h220 q-10 40 -110 40 q-100 0 -110 -40 z" fill="${p.main}"/>`
      );
    case 'cookie':
      return (
        `<circle cx="200" cy="160" r="100" fill="${p.main}"/>` +
        [
          [160, 120],
          [230, 110],
          [250, 180],
          [180, 200],
          [200, 150],
          [140, 170],
        ]
          .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="11" fill="${p.accent}"/>`)
          .join('')
      );
    case 'cupcake':
      return (
        `<path d="M140 170 h120 l-16 90 h-88 z" fill="${p.accent}"/>` +
        `<path d="M130 175 q-10 -60 70 -90 q80 30 70 90 z" fill="${p.main}"/>` +
        `<circle cx="200" cy="80" r="14" fill="#c62828"/>`
      );
    // The highlight turns about the centre of its date, not its own, so it keeps its place on the
    // date at every tilt.
    case 'dates':
      return [
        [150, 170, -20],
        [210, 150, 10],
        [260, 185, 40],
      ]
        .map(
          ([x, y, r]) =>
            `<ellipse cx="${x}" cy="${y}" rx="24" ry="48" transform="rotate(${r} ${x} ${y})" fill="${p.main}"/>` +
            `<ellipse cx="${x - 6}" cy="${y - 16}" rx="6" ry="16" transform="rotate(${r} ${x} ${y})" fill="${p.accent}" opacity="0.6"/>`,
        )
        .join('');
  }
}

/**
 * One pass over the text, so the "&" of a reference it has just written is not escaped again:
 * "A&B" becomes "A&#38;B".
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Only the label is escaped here. The body is markup and goes in unchanged, so a caller escapes
 * any free text it puts there, as the logo does with its initials.
 */
function svg(width: number, height: number, body: string, label: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}" role="img">` +
    `<title>${escapeXml(label)}</title>${body}</svg>`
  );
}

export function renderPicture(drawing: PictureSpec, label: string): string {
  const p = drawing.palette;
  switch (drawing.type) {
    case 'food':
      return svg(
        WIDTH,
        HEIGHT,
        `<rect width="${WIDTH}" height="${HEIGHT}" fill="${p.background}"/>${drawFood(drawing.kind, p)}`,
        label,
      );
    // Scaling by 0.4 turns the 400 by 300 drawing into 160 by 120; moved by (70, 40) it spans x 70
    // to 230, centred on 150, and ends at y 160, above the initials.
    case 'logo':
      // Square, with the drawing shrunk into the upper half and the shop's initials below it.
      return svg(
        300,
        300,
        `<rect width="300" height="300" fill="${p.background}"/>` +
          `<circle cx="150" cy="150" r="136" fill="none" stroke="${p.main}" stroke-width="10"/>` +
          `<g transform="translate(70 40) scale(0.4)">${drawFood(drawing.kind, p)}</g>` +
          `<text x="150" y="230" text-anchor="middle" font-family="Georgia, serif" font-size="64" font-weight="bold" fill="${p.main}">${escapeXml(drawing.initials)}</text>`,
        label,
      );
    case 'avatar': {
      // Hair behind the head for the long style, a fringe over the forehead for both.
      const hairColour = '#3b2418';
      // 128 wide against a head of 112, so 8 show on either side. The short style adds an empty
      // string.
      const back =
        drawing.hair === 'long' ? `<rect x="86" y="78" width="128" height="150" rx="60" fill="${hairColour}"/>` : '';
      const fringe = `<path d="M94 132 q56 -84 112 0 q-56 -30 -112 0 z" fill="${hairColour}"/>`;
      // The order matters: back hair, shoulders, head, then the fringe, which spans the head's
      // full width from x 94 to 206.
      return svg(
        300,
        300,
        `<rect width="300" height="300" fill="${p.background}"/>` +
          back +
          `<path d="M40 300 q0 -100 110 -100 q110 0 110 100 z" fill="${p.main}"/>` +
          `<circle cx="150" cy="140" r="56" fill="#e8c4a0"/>` +
          fringe,
        label,
      );
    }
  }
}
