// The describer's files as the build emits them (scripts/onDeviceFilesPlugin.ts).
declare module 'virtual:on-device-files' {
  const files: Record<
    'textDetectionModel' | 'onnxRuntime' | 'readerWorker' | 'readerCore' | 'fra' | 'eng' | 'ara',
    { url: string; bytes: number }
  >;
  export default files;
}
