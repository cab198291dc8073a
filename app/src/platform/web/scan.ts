import type { ScanCodeResult } from '../types';

interface BarcodeDetectorLike {
  detect(source: ImageBitmapSource): Promise<{ rawValue: string; format: string }[]>;
}
export type BarcodeDetectorConstructor = new () => BarcodeDetectorLike;

/** Larger photos are scaled down first: decoding time grows with the pixels, not the code. */
const MAX_DECODE_SIDE = 1280;

/** Reads the codes in a photo: with the browser's detector (QR and bar codes), else with a QR decoder on a canvas. */
export type CodeReader = (photo: Blob) => Promise<ScanCodeResult | undefined>;

function browserReader(detector: BarcodeDetectorConstructor): CodeReader {
  return async (photo) => {
    const [code] = await new detector().detect(await createImageBitmap(photo));
    return code ? { result: code.rawValue, scanType: code.format.toUpperCase() } : undefined;
  };
}

function canvasReader(): CodeReader {
  return async (photo) => {
    const address = URL.createObjectURL(photo);
    try {
      const picture = await new Promise<HTMLImageElement>((resolve, reject) => {
        const image = new Image();
        image.onload = () => resolve(image);
        image.onerror = reject;
        image.src = address;
      });
      const shrink = Math.min(1, MAX_DECODE_SIDE / Math.max(picture.naturalWidth, picture.naturalHeight));
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(picture.naturalWidth * shrink));
      canvas.height = Math.max(1, Math.round(picture.naturalHeight * shrink));
      const context = canvas.getContext('2d');
      if (!context) return undefined;
      context.drawImage(picture, 0, 0, canvas.width, canvas.height);
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
      // The decoder is sizeable, so it loads at the first scan.
      const { default: jsQR } = await import('jsqr');
      const code = jsQR(pixels.data, pixels.width, pixels.height);
      return code ? { result: code.data, scanType: 'QR_CODE' } : undefined;
    } finally {
      URL.revokeObjectURL(address);
    }
  };
}

/** The best reader this browser offers, or undefined when it can read no codes at all. */
export function codeReader(detector: BarcodeDetectorConstructor | undefined): CodeReader | undefined {
  if (detector) return browserReader(detector);
  return document.createElement('canvas').getContext('2d') ? canvasReader() : undefined;
}
