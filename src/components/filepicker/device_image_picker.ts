import { Camera } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

/** One picture the learner chose, read whole. */
export interface PickedImage {
  path: string;
  bytes: Uint8Array;
}

/** The device's photo gallery; null when the learner cancels, a rejection when the picture cannot be read. */
export interface DeviceImagePicker {
  pickImage(): Promise<PickedImage | null>;
}

/** Browsers: a file chooser limited to pictures. */
export class WebImagePicker implements DeviceImagePicker {
  pickImage(): Promise<PickedImage | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      input.dataset.testid = 'image-picker-input';
      const finish = (picked: PickedImage | null) => {
        input.remove();
        resolve(picked);
      };
      input.addEventListener('cancel', () => finish(null));
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return finish(null);
        file.arrayBuffer().then(
          (buffer) => finish({ path: file.name, bytes: new Uint8Array(buffer) }),
          (error: unknown) => {
            // Not a cancel: the learner chose a picture and must hear that it could not be read.
            input.remove();
            reject(error);
          },
        );
      });
      document.body.append(input);
      input.click();
    });
  }
}

/** Devices: the system photo picker, one picture. */
export class CameraImagePicker implements DeviceImagePicker {
  async pickImage(): Promise<PickedImage | null> {
    let photo: Awaited<ReturnType<typeof Camera.pickImages>>['photos'][number] | undefined;
    try {
      photo = (await Camera.pickImages({ limit: 1, quality: 90 })).photos[0];
    } catch {
      // The plugin rejects when the learner backs out of the gallery.
      return null;
    }
    if (!photo) return null;
    const response = await fetch(photo.webPath);
    const path = photo.path ?? photo.webPath;
    const named = /\.[^./]+$/.test(path) ? path : `${path}.${photo.format}`;
    return { path: named, bytes: new Uint8Array(await response.arrayBuffer()) };
  }
}

export function deviceImagePicker(): DeviceImagePicker {
  return Capacitor.isNativePlatform() ? new CameraImagePicker() : new WebImagePicker();
}
