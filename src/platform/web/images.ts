// Images in the browser: a file input for picking, a canvas for scaling
// and for drawing a card's SVG to PNG.
import type { ImageTools, ImageType, PickedFile } from '../types';

/** The file input's choice; resolves null when the dialog is cancelled. */
function pickFile(): Promise<PickedFile | null> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/png,image/jpeg';
  input.style.display = 'none';
  document.body.appendChild(input);
  return new Promise<PickedFile | null>((resolve, reject) => {
    const done = () => input.remove();
    input.addEventListener('cancel', () => {
      done();
      resolve(null);
    });
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) {
        resolve(null);
        return;
      }
      file
        .arrayBuffer()
        .then(
          (buffer) => resolve({ name: file.name, type: file.type, bytes: new Uint8Array(buffer) }),
          reject,
        );
    });
    // Within the tap that asked for it, as browsers require for a file dialog.
    input.click();
  });
}

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function encoded(
  canvas: HTMLCanvasElement,
  type: ImageType,
  quality?: number,
): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (!blob) reject(new Error('The browser could not encode the image'));
        else blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
      },
      type,
      quality,
    );
  });
}

const JPEG_QUALITIES = [0.9, 0.8, 0.7, 0.6, 0.5];

/** An image element holding the bytes, once decoded. */
function loadedImage(
  bytes: Uint8Array,
  type: string,
): Promise<{ image: HTMLImageElement; release(): void }> {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
  const image = new Image();
  const release = () => URL.revokeObjectURL(url);
  return new Promise((resolve, reject) => {
    image.onload = () => resolve({ image, release });
    image.onerror = () => {
      release();
      reject(new Error('The browser could not read the image'));
    };
    image.src = url;
  });
}

export const webImages: ImageTools = {
  pick: pickFile,
  async downscale(bytes, type, maxSide, maxBytes) {
    const { image, release } = await loadedImage(bytes, type);
    try {
      const ratio = Math.min(1, maxSide / Math.max(image.naturalWidth, image.naturalHeight));
      const width = Math.max(1, Math.round(image.naturalWidth * ratio));
      const height = Math.max(1, Math.round(image.naturalHeight * ratio));
      const canvas = canvasOf(width, height);
      const context = canvas.getContext('2d')!;
      if (type === 'image/png') {
        context.drawImage(image, 0, 0, width, height);
        const png = await encoded(canvas, 'image/png');
        if (png.length <= maxBytes) return { type, bytes: png, width, height };
      }
      // JPEG has no transparency: what was transparent lands on the card's usual white.
      context.fillStyle = 'white';
      context.fillRect(0, 0, width, height);
      context.drawImage(image, 0, 0, width, height);
      let jpeg: Uint8Array = new Uint8Array();
      for (const quality of JPEG_QUALITIES) {
        jpeg = await encoded(canvas, 'image/jpeg', quality);
        if (jpeg.length <= maxBytes) break;
      }
      return { type: 'image/jpeg', bytes: jpeg, width, height };
    } finally {
      release();
    }
  },
  async svgToPng(svg) {
    const { image, release } = await loadedImage(new TextEncoder().encode(svg), 'image/svg+xml');
    try {
      const canvas = canvasOf(image.naturalWidth, image.naturalHeight);
      canvas.getContext('2d')!.drawImage(image, 0, 0);
      return await encoded(canvas, 'image/png');
    } finally {
      release();
    }
  },
};
