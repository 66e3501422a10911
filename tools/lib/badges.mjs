// The demo's team badges: small SVG crests drawn from each club's colours (stripes, hoops,
// halves or a sash behind a disc with the club's initials). The files live in public/badges/,
// which the web export copies, so the demo's own web server serves them.
// `npm run seed -- --badges` writes them again (after a change of the clubs or the drawing).
import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { clubs, slug } from './demo-teams.mjs';

// Words that say what kind of club it is rather than which one.
const FILLER = new Set(['fc', 'ac', 'sc', 'cp', 'de', 'of', 'the', 'and', 'vfl', 'vfb', 'rb']);

/**
 * Up to three letters: PSG for Paris Saint-Germain, ARS for Arsenal.
 * @param {string} name
 */
export function initials(name) {
  const words = name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .split(/[\s\-&']+/)
    .filter((w) => /^[a-z]/i.test(w));
  const meaningful = words.filter((w) => !FILLER.has(w.toLowerCase()));
  const chosen = meaningful.length > 0 ? meaningful : words;
  if (chosen.length === 1) return chosen[0].slice(0, 3).toUpperCase();
  return chosen
    .slice(0, 3)
    .map((w) => w[0])
    .join('')
    .toUpperCase();
}

/** @param {string} hex */
function luminance(hex) {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * @param {string} a
 * @param {string} b
 */
function contrast(a, b) {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * @param {string} kind
 * @param {string} colour
 */
function pattern(kind, colour) {
  switch (kind) {
    case 'stripes':
      return [8, 24, 40, 56].map((x) => `<rect x="${x}" width="8" height="64" fill="${colour}"/>`);
    case 'hoops':
      return [8, 24, 40, 56].map((y) => `<rect y="${y}" width="64" height="8" fill="${colour}"/>`);
    case 'halves':
      return [`<rect x="32" width="32" height="64" fill="${colour}"/>`];
    case 'sash':
      return [`<path d="M0 12 L12 0 L64 52 L52 64 Z" fill="${colour}"/>`];
    default:
      return [];
  }
}

/** @param {string} text */
const escapeXml = (text) => text.replace(/[&<>"']/g, (c) => `&#${c.codePointAt(0)};`);

/**
 * The badge of one club.
 * @param {{ name: string, main: string, second: string, pattern: string }} club
 */
export function badgeSvg({ name, main, second, pattern: kind }) {
  const letters = initials(name);
  // The letters in whichever of the two colours (or white, or near-black) reads best on the disc.
  const ink = [second, '#ffffff', '#111111'].sort(
    (a, b) => contrast(b, main) - contrast(a, main),
  )[0];
  const size = letters.length > 2 ? 15 : 18;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">`,
    `<title>${escapeXml(name)}</title>`,
    `<rect width="64" height="64" fill="${main}"/>`,
    ...pattern(kind, second),
    `<circle cx="32" cy="32" r="19" fill="${main}" stroke="${second}" stroke-width="3"/>`,
    `<text x="32" y="32" dy="0.36em" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-weight="700" font-size="${size}" fill="${ink}">${escapeXml(letters)}</text>`,
    `</svg>`,
    '',
  ].join('\n');
}

/** File name and content of every demo badge (clubs of leagues the provider has badges for). */
export function demoBadges() {
  return clubs()
    .filter((club) => !club.noImages)
    .map((club) => ({ file: `${slug(club.name)}.svg`, svg: badgeSvg(club) }));
}

/**
 * Writes the badges into `dir`, replacing the SVG files there.
 * @param {string} dir
 */
export async function writeBadges(dir) {
  await mkdir(dir, { recursive: true });
  for (const name of await readdir(dir)) {
    if (name.endsWith('.svg')) await rm(path.join(dir, name));
  }
  const badges = demoBadges();
  for (const { file, svg } of badges) await writeFile(path.join(dir, file), svg);
  return badges.length;
}
