// Generated static files, by path under /static. Everything is drawn or synthesised on first use and
// kept in memory; the two video clips are the only media committed as files (public/media/video).
import { existsSync, statSync } from 'node:fs';
import type { Deck } from '../model';
import path from 'node:path';
import { DECKS, DOCUMENTS, PAGE_SETS } from '../catalog';
import { docx, pdf, pptx, xlsx, zip } from './documents';
import { avatar, background, cover, eraserCursor, groupIcon, illustration, logo, menuIcon, penCursor, type CoverMotif } from './pictures';
import { encodeHugeBilevelPng, pngOfSize, PNG_SIGNATURE, CHUNK_OVERHEAD, textChunk } from './png';
import { pageSvg, slideSvg } from './svg';
import { melody, TUNES } from './wav';

/**
 * A finished answer: the content type and the complete bytes. The cache hands out the same object
 * each time, so callers must not change the body.
 */
export interface Asset {
  type: string;
  body: Buffer;
}

/** Largest probe picture served, in KiB (64 MiB). */
export const MAX_PROBE_KIB = 65536;

/** Exact size of the classroom photo attachment (1.5 MiB). */
export const PHOTO_BYTES = 1572864;

const PNG = 'image/png';
const SVG = 'image/svg+xml';

/**
 * Brings a PNG to exactly the wanted size with a text chunk of spaces. The room left is the target
 * minus the picture, the chunk's 12 bytes and the 8 of its keyword and separator: a 500,000-byte
 * picture padded to 1,572,864 needs 1,072,844 spaces. A picture with too little room comes back
 * unchanged.
 */
function padPng(png: Buffer, bytes: number): Buffer {
  const room = bytes - png.length - CHUNK_OVERHEAD - 'comment\0'.length;
  if (room < 0) return png;
  // IEND holds no data, so it is just one chunk overhead long; the padding has to go before it
  // because it must stay the last chunk.
  const iend = png.length - CHUNK_OVERHEAD;
  return Buffer.concat([png.subarray(0, iend), textChunk('comment', ' '.repeat(room)), png.subarray(iend)]);
}

/**
 * Gets the match of its pattern and answers undefined when the path has the right form but names
 * nothing that exists.
 */
type Maker = (m: RegExpMatchArray) => Asset | undefined;

const png = (body: Buffer): Asset => ({ type: PNG, body });

/**
 * Goes into the cover pattern below, so only these names reach the cast to CoverMotif there.
 */
const COVER_MOTIFS = 'mountains|shapes|bubbles|books|palette|leaf|globe';

/**
 * Tried from top to bottom, and the first pattern that matches decides alone, even if its maker
 * answers undefined. The patterns are anchored at both ends and see the path without the /static
 * prefix.
 */
const makers: [RegExp, Maker][] = [
  // a picture that flashes white and black ten times a second through its own style sheet
  [
    /^\/hostile\/flash\.svg$/,
    () => ({
      type: SVG,
      body: Buffer.from(
        '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="300"><style>@keyframes f{50%{fill:#000}}rect{animation:f .1s steps(1) infinite}</style><rect width="600" height="300" fill="#fff"/></svg>',
      ),
    }),
  ],
  // 20,000 × 20,000 pixels: 50 MB of rows, about 50 KB on the wire
  [/^\/hostile\/huge\.png$/, () => png(encodeHugeBilevelPng(20_000, 20_000))],
  [/^\/images\/pen\.png$/, () => png(penCursor())],
  [/^\/images\/eraser\.png$/, () => png(eraserCursor())],
  [/^\/tenants\/(demo|demo2)\/logo\.png$/, (m) => png(logo(m[1] === 'demo' ? 'book' : 'star'))],
  [/^\/tenants\/(demo|demo2)\/background\.png$/, (m) => png(background(m[1] === 'demo' ? 0 : 4))],
  [
    /^\/avatars\/(teacher|student)-(\d{1,3})\.png$/,
    (m) => png(avatar(Number(m[2]) + (m[1] === 'teacher' ? 3 : 0), Number(m[2]) % 2 ? 'short' : 'long')),
  ],
  [new RegExp(`^/covers/(${COVER_MOTIFS})-(\\d{1,2})\\.png$`), (m) => png(cover(m[1] as CoverMotif, Number(m[2])))],
  [/^\/backgrounds\/(\d{1,2})\.png$/, (m) => png(background(Number(m[1])))],
  [/^\/groups\/(\d{1,3})\.png$/, (m) => (Number(m[1]) >= 1 ? png(groupIcon(Number(m[1]))) : undefined)],
  [/^\/menu\/help(-active)?\.png$/, (m) => png(menuIcon(Boolean(m[1])))],
  [/^\/media\/rich\/(morning|blossom|classroom)\.png$/, (m) => png(illustration(m[1] as 'morning' | 'blossom' | 'classroom').png())],
  [/^\/media\/audio\/([a-z]+)\.wav$/, (m) => (TUNES[m[1]] ? { type: 'audio/wav', body: melody(TUNES[m[1]]) } : undefined)],
  [
    /^\/media\/pages\/([a-z0-9-]+)\/(\d{1,3})\.svg$/,
    (m) => {
      const doc = PAGE_SETS.find((d) => d.id === m[1]);
      // Pages count from 1 in the path and from 0 in the array; page 0 becomes index -1, which
      // finds nothing and is turned away below.
      const i = Number(m[2]) - 1;
      if (!doc || !doc.slides[i]) return undefined;
      return { type: SVG, body: Buffer.from(pageSvg(doc.title, doc.slides[i], i, doc.slides.length)) };
    },
  ],
  [
    /^\/weboffice\/slides\/([a-z0-9-]+)\/(\d{1,3})\.svg$/,
    (m) => {
      // findDeck makes up a deck for an unknown id, so only the slide number needs checking: such
      // an id has slides 1 to 3, and 4 gives undefined.
      const deck = findDeck(m[1]);
      const i = Number(m[2]) - 1;
      if (!deck.slides[i]) return undefined;
      return { type: SVG, body: Buffer.from(slideSvg(deck.title, deck.slides[i], i, deck.slides.length)) };
    },
  ],
  [
    /^\/files\/([a-z0-9-]+)\.pptx$/,
    (m) => {
      // Looks in DECKS directly rather than through findDeck, so an unknown id gives no file
      // instead of a made-up one.
      const deck = DECKS.find((d) => d.id === m[1]);
      return deck && { type: 'application/vnd.openxmlformats-officedocument.presentationml.presentation', body: pptx(deck.slides) };
    },
  ],
  [
    /^\/files\/guide\.pdf$/,
    () => ({
      type: 'application/pdf',
      body: pdf([
        'Brisolan demo lesson guide',
        '',
        '1. Read the poem aloud.',
        '2. Find the words about spring.',
        '3. Draw the morning scene.',
      ]),
    }),
  ],
  [
    /^\/files\/worksheet\.docx$/,
    () => ({
      type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      body: docx('生字练习', [
        '一、看拼音写词语：chūn tiān（春天） niǎo er（鸟儿）',
        '二、照样子组词：春（春天）花（　）鸟（　）',
        '三、背诵《春晓》，并默写下来。',
      ]),
    }),
  ],
  [
    /^\/files\/scores\.xlsx$/,
    () => ({
      type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      body: xlsx([
        ['学员', '朗读', '默写', '合计'],
        ['林小雨', 95, 92, 187],
        ['陈子墨', 88, 97, 185],
        ['张可欣', 91, 89, 180],
      ]),
    }),
  ],
  [
    /^\/files\/materials\.zip$/,
    (_m) => ({
      type: 'application/zip',
      body: zip([
        { name: 'readme.txt', data: 'Brisolan demo materials: a picture and a short tune.\n' },
        { name: 'spring-morning.png', data: illustration('morning', 320, 180).png() },
        { name: 'chime.wav', data: melody(TUNES.chime) },
      ]),
    }),
  ],
  [
    /^\/files\/notes\.txt$/,
    () => ({
      type: 'text/plain; charset=utf-8',
      body: Buffer.from('教学说明\n\n本课时约 45 分钟：朗读 10 分钟，赏析 20 分钟，练习 15 分钟。\n'),
    }),
  ],
  [/^\/files\/classroom-photo\.png$/, () => png(padPng(illustration('classroom', 960, 540).png(), PHOTO_BYTES))],
  [
    /^\/speed\/(\d{1,6})\.png$/,
    (m) => {
      const kib = Number(m[1]);
      // The path's number is in KiB: /speed/100.png is exactly 102,400 bytes. Zero is stopped here
      // because pngOfSize would throw a RangeError for it.
      return kib >= 1 && kib <= MAX_PROBE_KIB ? png(pngOfSize(kib * 1024)) : undefined;
    },
  ],
];

/** What the online viewer shows for a document: its slides or pages, or a plain stand-in for any other file. */
export function findDeck(id: string): Deck {
  // DECKS comes before DOCUMENTS, so a deck wins if both hold the id. The made-up deck is built
  // anew on each call and is not stored.
  return (
    DECKS.find((d) => d.id === id) ??
    DOCUMENTS.find((d) => d.id === id) ?? {
      id,
      title: id,
      slides: [1, 2, 3].map((n) => ({ heading: `${id} · ${n}`, lines: ['Brisolan 在线文档预览'] })),
    }
  );
}

/**
 * Holds undefined too, for paths that matched a pattern but had no asset. Paths that match no
 * pattern are not stored.
 */
const cache = new Map<string, Asset | undefined>();
/** Probe pictures are large and asked for with many sizes; keep only a few. */
const PROBE_CACHE_LIMIT = 4;
/**
 * The cached probe paths, oldest first. Each entry stands for one key in the cache, so both must
 * change together.
 */
const probeKeys: string[] = [];

/**
 * Answers from the cache or makes the asset on first request. The parameter hides the imported
 * path module inside this function.
 */
export function generatedAsset(path: string): Asset | undefined {
  // Asks has() rather than testing the value, so that a stored undefined also counts as a hit and
  // its maker is not run again.
  if (cache.has(path)) return cache.get(path);
  for (const [pattern, make] of makers) {
    const m = path.match(pattern);
    if (!m) continue;
    const asset = make(m);
    if (path.startsWith('/speed/')) {
      probeKeys.push(path);
      // Drops the probe made first, however recently it was read: the fifth one pushes out the
      // first. Other assets stay for the life of the process.
      if (probeKeys.length > PROBE_CACHE_LIMIT) cache.delete(probeKeys.shift()!);
    }
    cache.set(path, asset);
    return asset;
  }
  return undefined;
}

/** Committed files served under /static (the video clips and the hand-written pages). */
export const PUBLIC_DIR = path.resolve(__dirname, '../public');

/** Size of a file under /static as it is served; the seed gives attachments their real sizes. */
export function staticFileSize(urlPath: string): number {
  // Makes and caches the whole asset just to measure it, so the size equals what is served later.
  // A generated asset takes precedence over a file on disk at the same path.
  const asset = generatedAsset(urlPath);
  if (asset) return asset.body.length;
  const file = path.join(PUBLIC_DIR, urlPath);
  // A missing file counts as 0 bytes instead of raising an error.
  return existsSync(file) ? statSync(file).size : 0;
}

export function isPng(buf: Buffer): boolean {
  // Compares only the eight signature bytes, not the chunks after them; a shorter buffer gives
  // false.
  return buf.subarray(0, 8).equals(PNG_SIGNATURE);
}
