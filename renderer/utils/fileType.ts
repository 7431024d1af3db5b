// File kind tests over the file description the service gives (MIME type plus file name).
// Extensions are compared letter for letter: "REPORT.PPTX" is not a presentation.

export interface FileDescription {
  fileType?: string | null;
  fileName?: string | null;
}

const typeOf = (file?: FileDescription | null) => file?.fileType ?? '';
const nameOf = (file?: FileDescription | null) => file?.fileName ?? '';

/** True when the name ends with "." followed by one of the extensions. */
export function hasExtension(name: string, ...extensions: string[]): boolean {
  return extensions.some((ext) => name.endsWith(`.${ext}`));
}

export const isVideo = (file?: FileDescription | null) => typeOf(file).includes('video');
export const isAudio = (file?: FileDescription | null) => typeOf(file).includes('audio');
export const isImage = (file?: FileDescription | null) => typeOf(file).includes('image');

export const isPpt = (file?: FileDescription | null) =>
  typeOf(file).includes('application/vnd.ms-powerpoint') ||
  typeOf(file).includes('application/vnd.openxmlformats-officedocument.presentationml.presentation') ||
  hasExtension(nameOf(file), 'pptx', 'ppt');

export const isPdf = (file?: FileDescription | null) => typeOf(file).includes('pdf') || hasExtension(nameOf(file), 'pdf');

export const isWord = (file?: FileDescription | null) => typeOf(file).includes('word') || hasExtension(nameOf(file), 'docx', 'doc');

export const isExcel = (file?: FileDescription | null) => typeOf(file).includes('sheet') || hasExtension(nameOf(file), 'xlsx', 'xls');

export const isAll = (file?: FileDescription | null) =>
  isVideo(file) || isAudio(file) || isImage(file) || isPpt(file) || isPdf(file) || isWord(file) || isExcel(file);

const fileType = { isVideo, isAudio, isImage, isPpt, isPdf, isWord, isExcel, isAll };
export default fileType;
