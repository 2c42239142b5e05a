import { writeFileSync } from 'node:fs';

import type { Locator } from '@playwright/test';

import { y4mBytes } from './fake-camera-video';

/** A grey picture, one byte a pixel, row after row. */
export interface GreyPicture {
  readonly width: number;
  readonly height: number;
  readonly luma: readonly number[];
}

/** The pixels of an image the page shows, at the image's own size, as grey. */
export function greyPixelsOf(image: Locator): Promise<GreyPicture> {
  return image.evaluate(async (element: HTMLImageElement) => {
    await element.decode();
    const { naturalWidth: width, naturalHeight: height } = element;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d')!;
    context.drawImage(element, 0, 0);
    const { data } = context.getImageData(0, 0, width, height);
    const luma: number[] = [];
    for (let i = 0; i < data.length; i += 4) {
      luma.push(Math.round(0.299 * data[i]! + 0.587 * data[i + 1]! + 0.114 * data[i + 2]!));
    }
    return { width, height, luma };
  });
}

export const QR_VIDEO_WIDTH = 1280;
export const QR_VIDEO_HEIGHT = 960;

/**
 * What a phone camera held at a computer screen sees: a bright screen in a dim room, with the
 * picture (a QR code) twice its size in its middle. `picture` null: the screen alone. Writes it
 * as a .y4m.
 */
export function writeScreenVideo(path: string, picture: GreyPicture | null): void {
  const width = QR_VIDEO_WIDTH;
  const height = QR_VIDEO_HEIGHT;
  const frame = new Uint8Array(width * height).fill(48);
  const screen = { left: 140, top: 120, width: 1000, height: 720 };
  for (let y = screen.top; y < screen.top + screen.height; y++) {
    frame.fill(228, y * width + screen.left, y * width + screen.left + screen.width);
  }
  if (picture) {
    const scale = 2;
    const left = Math.floor((width - picture.width * scale) / 2);
    const top = Math.floor((height - picture.height * scale) / 2);
    for (let y = 0; y < picture.height * scale; y++) {
      for (let x = 0; x < picture.width * scale; x++) {
        const value = picture.luma[Math.floor(y / scale) * picture.width + Math.floor(x / scale)];
        frame[(top + y) * width + left + x] = value ?? 228;
      }
    }
  }
  writeFileSync(path, y4mBytes(width, height, [frame, frame]));
}
