import type { PhotoOptions } from './types';

export const JPEG_TYPE = 'image/jpeg';
export const JPEG_QUALITY = 0.92;
/** Asked for as the preview's width; the browser gives the camera's largest at its own aspect ratio. */
export const IDEAL_WIDTH = 4096;

export interface Range {
  readonly min?: number;
  readonly max?: number;
}

export interface PhotoCapabilitiesLike {
  readonly imageWidth?: Range;
  readonly imageHeight?: Range;
  readonly fillLightMode?: readonly string[];
}

export interface PhotoSettingsLike {
  imageWidth?: number;
  imageHeight?: number;
  fillLightMode?: string;
}

export interface ImageCaptureLike {
  getPhotoCapabilities(): Promise<PhotoCapabilitiesLike>;
  takePhoto(settings?: PhotoSettingsLike): Promise<Blob>;
}

export type ImageCaptureConstructor = new (track: MediaStreamTrack) => ImageCaptureLike;

export interface CaptureTools {
  readonly document: Document;
  /** Absent where the browser has no ImageCapture: the preview's frame is taken instead. */
  readonly ImageCapture?: ImageCaptureConstructor;
  readonly createImageBitmap?: (blob: Blob) => Promise<ImageBitmap>;
}

/** The file name of a photo taken at `time` (epoch ms). */
export function photoName(time: number, extension = 'jpg'): string {
  return `photo_${time}.${extension}`;
}

/** "jpg" for JPEG, else the text after the name's last dot, else the MIME subtype. */
export function extensionOf(file: Blob): string {
  if (file.type === JPEG_TYPE) return 'jpg';
  const name = file instanceof File ? file.name : '';
  const dot = name.lastIndexOf('.');
  if (dot >= 0 && dot < name.length - 1) return name.slice(dot + 1).toLowerCase();
  const subtype = file.type.split('/')[1];
  return subtype ? subtype.replace(/[^a-z0-9]/gi, '').toLowerCase() || 'jpg' : 'jpg';
}

/** The preview stream: the chosen camera at its largest size, no sound. */
export function videoConstraints(options: PhotoOptions): MediaStreamConstraints {
  return {
    audio: false,
    video: {
      facingMode: { ideal: options.facing === 'front' ? 'user' : 'environment' },
      width: { ideal: IDEAL_WIDTH },
    },
  };
}

/**
 * The photo at the camera's largest size, with the fill light on automatic
 * where the camera offers it. A torch is a steady light, not a flash that
 * the camera fires when it is dark, so it is left off.
 */
export function photoSettings(capabilities: PhotoCapabilitiesLike | undefined, options: PhotoOptions): PhotoSettingsLike {
  const settings: PhotoSettingsLike = {};
  if (!capabilities) return settings;
  if (options.resolution === 'highest') {
    if (capabilities.imageWidth?.max) settings.imageWidth = capabilities.imageWidth.max;
    if (capabilities.imageHeight?.max) settings.imageHeight = capabilities.imageHeight.max;
  }
  if (options.flash === 'auto' && capabilities.fillLightMode?.includes('auto')) settings.fillLightMode = 'auto';
  return settings;
}

function canvasBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob && blob.size > 0 ? resolve(blob) : reject(new Error('the picture could not be encoded'))), JPEG_TYPE, JPEG_QUALITY);
  });
}

function drawn(doc: Document, source: CanvasImageSource, width: number, height: number): HTMLCanvasElement {
  const canvas = doc.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(source, 0, 0, width, height);
  return canvas;
}

/** The preview's present frame, at the video's own size, as JPEG. */
export function grabFrame(doc: Document, video: HTMLVideoElement): Promise<Blob> {
  if (video.videoWidth <= 0 || video.videoHeight <= 0) return Promise.reject(new Error('the preview shows no frame yet'));
  return canvasBlob(drawn(doc, video, video.videoWidth, video.videoHeight));
}

/** The picture as JPEG: a JPEG as it is, anything the browser can decode drawn again. */
export async function toJpeg(blob: Blob, tools: Pick<CaptureTools, 'document' | 'createImageBitmap'>): Promise<Blob> {
  if (blob.type === JPEG_TYPE) return blob;
  if (!tools.createImageBitmap) throw new Error('the picture cannot be decoded here');
  const bitmap = await tools.createImageBitmap(blob);
  try {
    return await canvasBlob(drawn(tools.document, bitmap, bitmap.width, bitmap.height));
  } finally {
    bitmap.close();
  }
}

/**
 * One photo from the running preview: the camera's own still where the
 * browser can take one (full sensor size, its fill light), else the
 * preview's frame.
 */
export async function capturePhoto(video: HTMLVideoElement, stream: MediaStream, options: PhotoOptions, tools: CaptureTools): Promise<Blob> {
  const track = stream.getVideoTracks()[0];
  if (tools.ImageCapture && track && track.readyState === 'live') {
    try {
      const capture = new tools.ImageCapture(track);
      const capabilities = await capture.getPhotoCapabilities().catch(() => undefined);
      const still = await capture.takePhoto(photoSettings(capabilities, options));
      if (still.size > 0) return await toJpeg(still, tools);
    } catch {
      // Some cameras refuse stills while they stream; the preview's frame serves.
    }
  }
  return grabFrame(tools.document, video);
}
