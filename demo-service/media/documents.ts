// Attachment files of the demo contents: a ZIP writer and the smallest well-formed PDF and Office files.
import zlib from 'node:zlib';
import { escapeXml } from './svg';

export interface ZipEntry {
  name: string;
  data: Buffer | string;
}

/** A ZIP archive with deflated entries (fixed DOS time: the files are the same on every start). */
export function zip(entries: ZipEntry[]): Buffer {
  // One pass fills two lists, because a ZIP keeps every local header with its data first and the
  // central directory after them. The directory needs the position of each local header, which
  // offset tracks.
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  const time = 0x6000; // 12:00
  // DOS dates pack the years since 1980 from bit 9 up, the month in bits 5 to 8 and the day in
  // bits 0 to 4. Here 44, 9 and 1 give 22528 + 288 + 1 = 22817.
  const date = ((2024 - 1980) << 9) | (9 << 5) | 1;
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8');
    // Strings become UTF-8 bytes before anything is measured, so the lengths and the checksum
    // below count bytes, not characters.
    const raw = Buffer.isBuffer(entry.data) ? entry.data : Buffer.from(entry.data, 'utf8');
    // Compression method 8 expects a bare deflate stream. Output with the zlib header and trailer
    // would not unpack.
    const packed = zlib.deflateRawSync(raw, { level: 9 });
    // The checksum covers the uncompressed bytes, as a reader compares it after inflating.
    const crc = zlib.crc32(raw) >>> 0;
    // Buffer.alloc fills with zeros, so the field that is not written here, the length of the
    // extra data at byte 28, reads as none.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6); // UTF-8 names
    local.writeUInt16LE(8, 8);
    local.writeUInt16LE(time, 10);
    local.writeUInt16LE(date, 12);
    local.writeUInt32LE(crc, 14);
    // The packed size comes before the original size. Both are known before the header is written,
    // so no data descriptor has to follow the data.
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(raw.length, 22);
    // This is the length of the encoded name in bytes. A Chinese character usually takes three, so
    // entry.name.length would be too short and shift the start of the data.
    local.writeUInt16LE(name.length, 26);
    locals.push(local, name, packed);
    // The directory record repeats the checksum, sizes, time and flags of the local header and
    // must agree with it. Comment length, disk number and attributes stay zero.
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(8, 10);
    central.writeUInt16LE(time, 12);
    central.writeUInt16LE(date, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(raw.length, 24);
    central.writeUInt16LE(name.length, 28);
    // The offset still points at the start of this entry's local header here, so it has to be
    // stored before the addition below moves it on.
    central.writeUInt32LE(offset, 42);
    centrals.push(central, name);
    // With a 5-byte name and 10 packed bytes the next entry starts 30 + 5 + 10 = 45 bytes further
    // on.
    offset += local.length + name.length + packed.length;
  }
  const dir = Buffer.concat(centrals);
  // The end record is 22 bytes long because its comment length stays zero, which makes it exactly
  // the tail of the archive.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  // The entry count is written twice, for this disk and for the whole archive. The fields have 16
  // bits, and writeUInt16LE throws above 65535 entries.
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(dir.length, 12);
  // After the loop the offset has passed every local entry, so it is now the position of the
  // central directory.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, dir, end]);
}

const XML = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
/**
 * Serves two purposes: the prefix of each relationship type in rels() and the r: namespace through
 * which the workbook and presentation parts refer to relationship ids.
 */
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG_REL = 'http://schemas.openxmlformats.org/package/2006/relationships';
const CT = 'http://schemas.openxmlformats.org/package/2006/content-types';

/**
 * Builds a relationship part from id, type suffix and target. Targets are relative to the folder
 * of the part that owns the relationships, and each id must equal the r:id used in that part. The
 * values are inserted unescaped, so they must be free of XML markup characters.
 */
function rels(items: [string, string, string][]): string {
  return `${XML}<Relationships xmlns="${PKG_REL}">${items.map(([id, type, target]) => `<Relationship Id="${id}" Type="${REL}/${type}" Target="${target}"/>`).join('')}</Relationships>`;
}

/**
 * Puts the title in front of the paragraphs, so index 0 gets the centred, bold style and the rest
 * stay plain. Font size counts half-points: 36 is 18 pt. With no paragraphs the document holds
 * just the title.
 */
export function docx(title: string, paragraphs: string[]): Buffer {
  const body = [title, ...paragraphs]
    .map(
      (p, i) =>
        `<w:p>${i === 0 ? '<w:pPr><w:jc w:val="center"/></w:pPr>' : ''}<w:r>${i === 0 ? '<w:rPr><w:b/><w:sz w:val="36"/></w:rPr>' : ''}<w:t xml:space="preserve">${escapeXml(p)}</w:t></w:r></w:p>`,
    )
    .join('');
  return zip([
    {
      name: '[Content_Types].xml',
      data: `${XML}<Types xmlns="${CT}"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>`,
    },
    { name: '_rels/.rels', data: rels([['rId1', 'officeDocument', 'word/document.xml']]) },
    {
      name: 'word/document.xml',
      data: `${XML}<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${body}</w:body></w:document>`,
    },
  ]);
}

/**
 * Builds a workbook with a single sheet. Strings are stored inside their cells, so no shared
 * string part is needed, and numbers stay numeric for the spreadsheet program.
 */
export function xlsx(rows: (string | number)[][]): Buffer {
  // Maps 0 to A and 25 to Z, so rows must stay within 26 cells.
  const col = (i: number) => String.fromCharCode(65 + i);
  // Row numbers start at 1 while the indexes start at 0: the value 95 at row index 1 and column
  // index 1 becomes cell B2.
  const sheetRows = rows
    .map(
      (row, r) =>
        `<row r="${r + 1}">${row
          .map((v, c) =>
            typeof v === 'number'
              ? `<c r="${col(c)}${r + 1}"><v>${v}</v></c>`
              : `<c r="${col(c)}${r + 1}" t="inlineStr"><is><t>${escapeXml(v)}</t></is></c>`,
          )
          .join('')}</row>`,
    )
    .join('');
  // Readers follow a chain: the package relationships lead to the workbook, and the workbook's
  // rId1 leads through its own relationships to the sheet. Renaming a part means changing its
  // content type and its target as well.
  return zip([
    {
      name: '[Content_Types].xml',
      data: `${XML}<Types xmlns="${CT}"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>`,
    },
    { name: '_rels/.rels', data: rels([['rId1', 'officeDocument', 'xl/workbook.xml']]) },
    {
      name: 'xl/workbook.xml',
      data: `${XML}<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="${REL}"><sheets><sheet name="Sheet1" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    },
    { name: 'xl/_rels/workbook.xml.rels', data: rels([['rId1', 'worksheet', 'worksheets/sheet1.xml']]) },
    {
      name: 'xl/worksheets/sheet1.xml',
      data: `${XML}<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${sheetRows}</sheetData></worksheet>`,
    },
  ]);
}

/**
 * The namespaces behind the p: and a: prefixes. The fragments from spTree() and textBox() use both
 * prefixes without declaring them, so each root element around them has to.
 */
const P = 'http://schemas.openxmlformats.org/presentationml/2006/main';
const A = 'http://schemas.openxmlformats.org/drawingml/2006/main';

/**
 * Wraps shapes in the root group that a slide, layout or master must have. The group itself takes
 * shape id 1, so shapes passed in start at 2.
 */
function spTree(inner: string): string {
  return `<p:spTree><p:nvGrpSpPr><p:cNvPr id="1" name=""/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr><p:grpSpPr/>${inner}</p:spTree>`;
}

/**
 * One text box across the slide. Positions are in EMU, 914400 to the inch: the left edge is 914400
 * and the width 10363200, which leaves the same 914400 margin on the right of a slide 12192000
 * wide. The size is in hundredths of a point, so 4000 means 40 pt.
 */
function textBox(id: number, y: number, size: number, text: string): string {
  return `<p:sp><p:nvSpPr><p:cNvPr id="${id}" name="Text ${id}"/><p:cNvSpPr txBox="1"/><p:nvPr/></p:nvSpPr><p:spPr><a:xfrm><a:off x="914400" y="${y}"/><a:ext cx="10363200" cy="914400"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></p:spPr><p:txBody><a:bodyPr/><a:lstStyle/><a:p><a:r><a:rPr lang="zh-CN" sz="${size}"/><a:t>${escapeXml(text)}</a:t></a:r></a:p></p:txBody></p:sp>`;
}

/** A presentation with one text slide per entry: master, layout and theme kept to what readers require. */
export function pptx(slides: { heading: string; lines: string[] }[]): Buffer {
  // Each of the four style lists holds three entries, the minimum the format accepts. The colour
  // phClr stands for whichever colour the shape using the style supplies.
  const theme = `${XML}<a:theme xmlns:a="${A}" name="Demo"><a:themeElements><a:clrScheme name="Demo"><a:dk1><a:srgbClr val="000000"/></a:dk1><a:lt1><a:srgbClr val="FFFFFF"/></a:lt1><a:dk2><a:srgbClr val="1F2633"/></a:dk2><a:lt2><a:srgbClr val="EEF1F5"/></a:lt2><a:accent1><a:srgbClr val="2F6FE4"/></a:accent1><a:accent2><a:srgbClr val="F08A24"/></a:accent2><a:accent3><a:srgbClr val="43B581"/></a:accent3><a:accent4><a:srgbClr val="E0637B"/></a:accent4><a:accent5><a:srgbClr val="8E6FD8"/></a:accent5><a:accent6><a:srgbClr val="2FB8C6"/></a:accent6><a:hlink><a:srgbClr val="2F6FE4"/></a:hlink><a:folHlink><a:srgbClr val="8E6FD8"/></a:folHlink></a:clrScheme><a:fontScheme name="Demo"><a:majorFont><a:latin typeface="Arial"/><a:ea typeface=""/><a:cs typeface=""/></a:majorFont><a:minorFont><a:latin typeface="Arial"/><a:ea typeface=""/><a:cs typeface=""/></a:minorFont></a:fontScheme><a:fmtScheme name="Demo"><a:fillStyleLst><a:solidFill><a:schemeClr val="phClr"/></a:solidFill><a:solidFill><a:schemeClr val="phClr"/></a:solidFill><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:fillStyleLst><a:lnStyleLst><a:ln w="9525"><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:ln><a:ln w="9525"><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:ln><a:ln w="9525"><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:ln></a:lnStyleLst><a:effectStyleLst><a:effectStyle><a:effectLst/></a:effectStyle><a:effectStyle><a:effectLst/></a:effectStyle><a:effectStyle><a:effectLst/></a:effectStyle></a:effectStyleLst><a:bgFillStyleLst><a:solidFill><a:schemeClr val="phClr"/></a:solidFill><a:solidFill><a:schemeClr val="phClr"/></a:solidFill><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:bgFillStyleLst></a:fmtScheme></a:themeElements></a:theme>`;
  // The colour map ties background and text to the theme's light and dark colours. Layout ids
  // share one number space with master ids, so this one follows the 2147483648 given to the master
  // in the presentation part.
  const master = `${XML}<p:sldMaster xmlns:a="${A}" xmlns:r="${REL}" xmlns:p="${P}"><p:cSld>${spTree('')}</p:cSld><p:clrMap bg1="lt1" tx1="dk1" bg2="lt2" tx2="dk2" accent1="accent1" accent2="accent2" accent3="accent3" accent4="accent4" accent5="accent5" accent6="accent6" hlink="hlink" folHlink="folHlink"/><p:sldLayoutIdLst><p:sldLayoutId id="2147483649" r:id="rId1"/></p:sldLayoutIdLst></p:sldMaster>`;
  const layout = `${XML}<p:sldLayout xmlns:a="${A}" xmlns:r="${REL}" xmlns:p="${P}" type="blank"><p:cSld name="Blank">${spTree('')}</p:cSld><p:clrMapOvr><a:masterClrMapping/></p:clrMapOvr></p:sldLayout>`;
  // A slide is named in three places that must agree: content types, the slide list and the
  // relationships. Ids rId1 and rId2 belong to master and theme, so slide index 0 becomes rId3,
  // slide id 256 (the lowest allowed) and slide1.xml.
  const entries: ZipEntry[] = [
    {
      name: '[Content_Types].xml',
      data: `${XML}<Types xmlns="${CT}"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/ppt/presentation.xml" ContentType="application/vnd.openxmlformats-officedocument.presentationml.presentation.main+xml"/><Override PartName="/ppt/slideMasters/slideMaster1.xml" ContentType="application/vnd.openxmlformats-officedocument.presentationml.slideMaster+xml"/><Override PartName="/ppt/slideLayouts/slideLayout1.xml" ContentType="application/vnd.openxmlformats-officedocument.presentationml.slideLayout+xml"/><Override PartName="/ppt/theme/theme1.xml" ContentType="application/vnd.openxmlformats-officedocument.theme+xml"/>${slides.map((_, i) => `<Override PartName="/ppt/slides/slide${i + 1}.xml" ContentType="application/vnd.openxmlformats-officedocument.presentationml.slide+xml"/>`).join('')}</Types>`,
    },
    { name: '_rels/.rels', data: rels([['rId1', 'officeDocument', 'ppt/presentation.xml']]) },
    {
      name: 'ppt/presentation.xml',
      data: `${XML}<p:presentation xmlns:a="${A}" xmlns:r="${REL}" xmlns:p="${P}"><p:sldMasterIdLst><p:sldMasterId id="2147483648" r:id="rId1"/></p:sldMasterIdLst><p:sldIdLst>${slides.map((_, i) => `<p:sldId id="${256 + i}" r:id="rId${i + 3}"/>`).join('')}</p:sldIdLst><p:sldSz cx="12192000" cy="6858000"/><p:notesSz cx="6858000" cy="9144000"/></p:presentation>`,
    },
    {
      name: 'ppt/_rels/presentation.xml.rels',
      data: rels([
        ['rId1', 'slideMaster', 'slideMasters/slideMaster1.xml'],
        ['rId2', 'theme', 'theme/theme1.xml'],
        ...slides.map((_, i) => [`rId${i + 3}`, 'slide', `slides/slide${i + 1}.xml`] as [string, string, string]),
      ]),
    },
    { name: 'ppt/slideMasters/slideMaster1.xml', data: master },
    {
      name: 'ppt/slideMasters/_rels/slideMaster1.xml.rels',
      data: rels([
        ['rId1', 'slideLayout', '../slideLayouts/slideLayout1.xml'],
        ['rId2', 'theme', '../theme/theme1.xml'],
      ]),
    },
    { name: 'ppt/slideLayouts/slideLayout1.xml', data: layout },
    { name: 'ppt/slideLayouts/_rels/slideLayout1.xml.rels', data: rels([['rId1', 'slideMaster', '../slideMasters/slideMaster1.xml']]) },
    { name: 'ppt/theme/theme1.xml', data: theme },
  ];
  slides.forEach((s, i) => {
    // The heading has shape id 2 and the lines count on from 3, so ids stay unique within the
    // slide. Lines are 914400 apart: the fifth starts at 5943600 and ends at 6858000, the lower
    // edge of the slide.
    const boxes = [textBox(2, 685800, 4000, s.heading), ...s.lines.map((l, k) => textBox(3 + k, 2286000 + k * 914400, 2400, l))].join('');
    entries.push(
      {
        name: `ppt/slides/slide${i + 1}.xml`,
        data: `${XML}<p:sld xmlns:a="${A}" xmlns:r="${REL}" xmlns:p="${P}"><p:cSld>${spTree(boxes)}</p:cSld><p:clrMapOvr><a:masterClrMapping/></p:clrMapOvr></p:sld>`,
      },
      { name: `ppt/slides/_rels/slide${i + 1}.xml.rels`, data: rels([['rId1', 'slideLayout', '../slideLayouts/slideLayout1.xml']]) },
    );
  });
  return zip(entries);
}

/** A one-page PDF with Latin text in a standard font (byte offsets of the cross-reference table computed). */
export function pdf(lines: string[]): Buffer {
  // Backslashes and parentheses would end or alter a PDF string, so they get a backslash.
  // Characters outside printable ASCII become question marks, which keeps every character one byte
  // long.
  const esc = (s: string) => s.replace(/[\\()]/g, (c) => '\\' + c).replace(/[^\x20-\x7e]/g, '?');
  // Td moves relative to the start of the previous line, not the page origin. The first line sits
  // at y 760, the next ones at 720, 680 and so on.
  const stream = [
    'BT',
    '/F1 26 Tf',
    '72 760 Td',
    ...lines.flatMap((l, i) => [i === 0 ? '' : '0 -40 Td', `(${esc(l)}) Tj`]).filter(Boolean),
    'ET',
  ].join('\n');
  // The position in this array sets the object number, so references such as 4 0 R break if the
  // entries are reordered. Length counts the stream's bytes without the line break before
  // endstream.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // The offset is taken before the object is appended. The header line has 9 bytes, so object 1
    // starts at 9.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  // The table's own position has to be measured before the table is added, since startxref must
  // point at its first byte.
  const xref = Buffer.byteLength(out, 'latin1');
  // Each entry must be exactly 20 bytes, hence the padding to ten digits and the space before the
  // line break: offset 9 becomes 0000000009. The count includes the free entry 0, so five objects
  // give 6.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => String(o).padStart(10, '0') + ' 00000 n \n').join('')}`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte per character, the same encoding the offsets were measured with.
  // Another encoding here could shift them.
  return Buffer.from(out, 'latin1');
}
