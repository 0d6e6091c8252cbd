// The window icons, drawn from the product's logo when the tree is built: the logo on a dark
// rounded square (the logo's light outline is made for the application's dark surfaces), as one
// PNG and as an ICO of the sizes Windows asks for. The logo is stroked polylines only; a logo
// that uses anything else stops the build here rather than giving a wrong icon.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { PNG } from 'pngjs';

export const PNG_ICON_SIZE = 256;
export const ICO_SIZES = [16, 24, 32, 48, 64, 128, 256];

const BACKGROUND = [0x22, 0x22, 0x22];
const CORNER_RADIUS = 0.18;
const LOGO_HEIGHT = 0.72;
const SUBSAMPLES = 4;

const attribute = (tag, name) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];

function unsupported(what) {
  throw new Error(`window icons: the logo uses ${what}, which the icon build does not draw`);
}

/** The subpaths of path data with M, L, H, V and Z (either case): lists of points, and whether closed. */
function polylines(data) {
  const tokens = data.match(/[a-zA-Z]|-?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?/g) ?? [];
  const lines = [];
  let current;
  let command;
  let x = 0;
  let y = 0;
  for (let at = 0; at < tokens.length;) {
    if (/[a-zA-Z]/.test(tokens[at])) command = tokens[at++];
    else if (!command) unsupported('path data without a command');
    const relative = command === command.toLowerCase();
    const number = () => Number(tokens[at++]);
    switch (command.toUpperCase()) {
      case 'M':
        [x, y] = relative ? [x + number(), y + number()] : [number(), number()];
        current = { points: [[x, y]], closed: false };
        lines.push(current);
        // Further pairs after a move are lines.
        command = relative ? 'l' : 'L';
        break;
      case 'L':
        [x, y] = relative ? [x + number(), y + number()] : [number(), number()];
        current.points.push([x, y]);
        break;
      case 'H':
        x = relative ? x + number() : number();
        current.points.push([x, y]);
        break;
      case 'V':
        y = relative ? y + number() : number();
        current.points.push([x, y]);
        break;
      case 'Z':
        current.closed = true;
        [x, y] = current.points[0];
        command = undefined;
        break;
      default:
        unsupported(`the path command ${command}`);
    }
  }
  return lines;
}

const hexColour = (text) => {
  const match = /^#([0-9a-f]{6}|[0-9a-f]{3})$/i.exec(text ?? '');
  if (!match) unsupported(`the colour ${text}`);
  const digits = match[1].length === 3 ? [...match[1]].map((d) => d + d).join('') : match[1];
  return [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16));
};

/** The logo's strokes: segments in logo units, half the stroke width, and the colour. */
export function readLogo(svg) {
  const viewBox = (attribute(svg, 'viewBox') ?? unsupported('no viewBox')).split(/[\s,]+/).map(Number);
  const strokes = [...svg.matchAll(/<path\b[^>]*>/g)].map(([tag]) => {
    if ((attribute(tag, 'fill') ?? 'black') !== 'none') unsupported('a filled path');
    if ((attribute(tag, 'stroke-linejoin') ?? 'miter') !== 'round') unsupported('a joint that is not round');
    const lines = polylines(attribute(tag, 'd') ?? '');
    if (lines.some((line) => !line.closed) && attribute(tag, 'stroke-linecap') !== 'round')
      unsupported('an open line whose ends are not round');
    const segments = lines.flatMap(({ points, closed }) => {
      const ends = closed ? [...points, points[0]] : points;
      return ends.slice(1).map((end, i) => [ends[i], end]);
    });
    return {
      segments,
      halfWidth: Number(attribute(tag, 'stroke-width') ?? 1) / 2,
      colour: hexColour(attribute(tag, 'stroke')),
    };
  });
  if (strokes.length === 0) unsupported('no path');
  return { viewBox, strokes };
}

/** The stroke's segments packed as ax, ay, dx, dy and 1 / length², for the distance loop. */
function packSegments(segments) {
  const packed = new Float64Array(segments.length * 5);
  segments.forEach(([[ax, ay], [bx, by]], i) => {
    const dx = bx - ax;
    const dy = by - ay;
    packed.set([ax, ay, dx, dy, dx * dx + dy * dy === 0 ? 0 : 1 / (dx * dx + dy * dy)], i * 5);
  });
  return packed;
}

/** The squared distance from a point to the nearest segment. */
function squaredDistance(packed, px, py) {
  let nearest = Infinity;
  for (let i = 0; i < packed.length; i += 5) {
    const ax = packed[i];
    const ay = packed[i + 1];
    const dx = packed[i + 2];
    const dy = packed[i + 3];
    const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) * packed[i + 4]));
    const ex = px - ax - t * dx;
    const ey = py - ay - t * dy;
    nearest = Math.min(nearest, ex * ex + ey * ey);
  }
  return nearest;
}

/** Inside the rounded square that fills the icon. */
function insideBackground(x, y, size) {
  const radius = CORNER_RADIUS * size;
  const qx = Math.max(Math.abs(x - size / 2) - (size / 2 - radius), 0);
  const qy = Math.max(Math.abs(y - size / 2) - (size / 2 - radius), 0);
  return qx * qx + qy * qy <= radius * radius;
}

/** The icon at one size, as RGBA pixels. */
export function drawIcon(logo, size) {
  const [minX, minY, width, height] = logo.viewBox;
  const scale = (LOGO_HEIGHT * size) / height;
  const left = (size - width * scale) / 2;
  const top = (size - height * scale) / 2;
  const strokes = logo.strokes.map((stroke) => ({
    packed: packSegments(stroke.segments),
    reach: stroke.halfWidth * stroke.halfWidth,
    colour: stroke.colour,
  }));
  const colourAt = (x, y) => {
    if (!insideBackground(x, y, size)) return undefined;
    const lx = (x - left) / scale + minX;
    const ly = (y - top) / scale + minY;
    let colour = BACKGROUND;
    for (const stroke of strokes)
      if (squaredDistance(stroke.packed, lx, ly) <= stroke.reach) colour = stroke.colour;
    return colour;
  };
  const pixels = Buffer.alloc(size * size * 4);
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; column++) {
      // Sums over the subsamples that fall on the icon.
      let red = 0;
      let green = 0;
      let blue = 0;
      let covered = 0;
      for (let sy = 0; sy < SUBSAMPLES; sy++) {
        for (let sx = 0; sx < SUBSAMPLES; sx++) {
          const colour = colourAt(column + (sx + 0.5) / SUBSAMPLES, row + (sy + 0.5) / SUBSAMPLES);
          if (!colour) continue;
          red += colour[0];
          green += colour[1];
          blue += colour[2];
          covered += 1;
        }
      }
      if (covered === 0) continue;
      const at = (row * size + column) * 4;
      pixels[at] = Math.round(red / covered);
      pixels[at + 1] = Math.round(green / covered);
      pixels[at + 2] = Math.round(blue / covered);
      pixels[at + 3] = Math.round((255 * covered) / (SUBSAMPLES * SUBSAMPLES));
    }
  }
  return pixels;
}

function encodePng(pixels, size) {
  const png = new PNG({ width: size, height: size });
  pixels.copy(png.data);
  return PNG.sync.write(png);
}

/** An ICO whose entries are PNG images, which Windows reads at every size since Vista. */
export function encodeIco(images) {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, i) => {
    const entry = 6 + 16 * i;
    // A size of 256 is written as 0.
    header.writeUInt8(size % 256, entry);
    header.writeUInt8(size % 256, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map(({ png }) => png)]);
}

async function write(path, bytes) {
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, bytes);
}

/** Draws the icons from the logo file into each PNG path and the ICO path. */
export async function buildWindowIcons(logoFile, { pngFiles, icoFile }) {
  const logo = readLogo(await readFile(logoFile, 'utf8'));
  const png = encodePng(drawIcon(logo, PNG_ICON_SIZE), PNG_ICON_SIZE);
  for (const path of pngFiles) await write(path, png);
  const images = ICO_SIZES.map((size) => ({ size, png: encodePng(drawIcon(logo, size), size) }));
  await write(icoFile, encodeIco(images));
}
