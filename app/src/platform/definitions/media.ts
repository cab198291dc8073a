// Media: pictures, preview, scanner, QR code, cropping.

import type { FilePath } from './common';

export interface ChooseImageOptions {
  /** Most pictures the user may pick, 1-9; default 9. */
  count?: number;
  /** Default both. "compressed" lets the platform shrink the pictures. */
  sizeType?: readonly ('original' | 'compressed')[];
  /** Default both. */
  sourceType?: readonly ('album' | 'camera')[];
}

export interface ChooseImageResult {
  /** In the order the user picked them. */
  tempFilePaths: FilePath[];
  /** The same files with their size in bytes. */
  tempFiles: { path: FilePath; size: number }[];
}

export interface PreviewImageOptions {
  /** Addresses or file paths of the pictures to page through. */
  urls: readonly string[];
  /** The picture shown first: its index or its address; default the first. */
  current?: number | string;
}

export interface ScanCodeResult {
  /** The decoded text. */
  result: string;
  /** e.g. "QR_CODE", "EAN_13". */
  scanType: string;
}

export interface QrCodeOptions {
  /** The text to encode (UTF-8). */
  text: string;
  /** Width and height of the drawing, px; default 200. */
  size?: number;
  /** Quiet zone, in modules; default 4. */
  margin?: number;
  /** Error-correction level; default "M". */
  errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H';
}

export interface ImageInfo {
  /** Pixels of the picture as stored (EXIF orientation applied). */
  width: number;
  height: number;
  /** A local path of the picture (the same path for local pictures). */
  path: FilePath;
}

export interface CropImageOptions {
  /** The picture to cut from. */
  filePath: FilePath;
  /** The rectangle to keep, in the picture's own pixels. */
  x: number;
  y: number;
  width: number;
  height: number;
  /** Size of the exported picture, px; default the rectangle's size. */
  destWidth?: number;
  destHeight?: number;
  /** Default "jpg". */
  fileType?: 'jpg' | 'png';
  /** 0-1, jpg only; default 0.9. */
  quality?: number;
}

/**
 * Pictures and codes. The interactive cropper (drag, pinch, frame) is app code on top of
 * `getImageInfo` and `cropImage`.
 */
export interface MediaFacility {
  /** Lets the user pick or take pictures; cancelling rejects with code `cancelled`. */
  chooseImage(options: ChooseImageOptions): Promise<ChooseImageResult>;
  /** Full-screen picture viewer. */
  previewImage(options: PreviewImageOptions): Promise<void>;
  /** Scans a QR or bar code with the camera; cancelling rejects with code `cancelled`. */
  scanCode(): Promise<ScanCodeResult>;
  /** A QR code (ISO/IEC 18004) as SVG text, black on white. */
  qrCodeSvg(options: QrCodeOptions): Promise<string>;
  /** Size of a picture (address or file path). */
  getImageInfo(options: { src: string }): Promise<ImageInfo>;
  /** Cuts a rectangle out of a picture into a new file. */
  cropImage(options: CropImageOptions): Promise<{ tempFilePath: FilePath }>;
}
