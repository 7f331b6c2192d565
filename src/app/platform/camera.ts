import { Injectable } from '@angular/core';
import { Camera as CapacitorCamera, CameraResultType, CameraSource } from '@capacitor/camera';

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
    return photo.base64String;
  }
}
