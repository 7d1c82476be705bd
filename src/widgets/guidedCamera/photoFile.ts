// A camera frame as the photo file the image flow compresses and sends.

export async function photoFileOf(image: ImageBitmap): Promise<File> {
  const canvas = new OffscreenCanvas(image.width, image.height);
  canvas.getContext('2d')!.drawImage(image, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  return new File([blob], `camera-${Date.now()}.jpg`, { type: 'image/jpeg' });
}
