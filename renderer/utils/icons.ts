// File kind pictures (64 px squares drawn for this project). Vite turns each into a URL or data URI.
import other from '@/assets/icons/other.svg';
import video from '@/assets/icons/video.svg';
import audio from '@/assets/icons/audio.svg';
import image from '@/assets/icons/image.svg';
import zip from '@/assets/icons/zip.svg';
import excel from '@/assets/icons/excel.svg';
import word from '@/assets/icons/word.svg';
import ppt from '@/assets/icons/ppt.svg';
import pdf from '@/assets/icons/pdf.svg';

export const ICONS = { other, video, audio, image, zip, excel, word, ppt, pdf } as const;
export type IconKey = keyof typeof ICONS;
