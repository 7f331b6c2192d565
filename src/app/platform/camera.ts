import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export interface PictureRequest {
  /** 'camera' takes a photo; 'photos' picks one from the saved photo album; absent: the camera's default. */
  source?: 'camera' | 'photos';
  /** Absent: the camera's default quality. */
  quality?: number;
  width: number;
  height: number;
}

export abstract class Camera {
  /** Resolves with the picture as base64 JPEG data without prefix; rejects on cancel or failure. */
  abstract getPicture(request: PictureRequest): Promise<string>;
}

@Injectable()
export class CapacitorCameraAdapter extends Camera {
  async getPicture(request: PictureRequest): Promise<string> {
    const { Camera: CapacitorCamera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const photo = await CapacitorCamera.getPhoto({
      source: request.source === undefined ? undefined : request.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      // In the browser the picture comes from a file picker: there is no camera preview to load.
      webUseInput: true,
      resultType: CameraResultType.Base64,
      quality: request.quality,
      width: request.width,
      height: request.height,
      correctOrientation: true,
    });
    if (!photo.base64String) throw new Error('No picture');
    if (Capacitor.isNativePlatform()) return photo.base64String;
    // The browser hands over the picked file as it is (PNG, full size): make it the JPEG of
    // the asked size that the phone's camera would return.
    return toJpeg(`data:image/${photo.format};base64,${photo.base64String}`, request);
  }
}

async function toJpeg(dataUrl: string, request: PictureRequest): Promise<string> {
  const image = new Image();
  image.src = dataUrl;
  await image.decode();
  const scale = Math.min(1, request.width / image.naturalWidth, request.height / image.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(image.naturalWidth * scale));
  canvas.height = Math.max(1, Math.round(image.naturalHeight * scale));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No picture');
  // JPEG has no transparency: put transparent pixels on white rather than black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  const jpeg = canvas.toDataURL('image/jpeg', (request.quality ?? 90) / 100);
  return jpeg.slice(jpeg.indexOf(',') + 1);
}
