// The addresses of the describer's files, from the build (scripts/onDeviceFilesPlugin.ts).
declare module 'virtual:on-device-files' {
  const files: Record<
    'textDetectionModel' | 'onnxRuntime' | 'readerWorker' | 'readerCore' | 'fra' | 'eng' | 'ara',
    string
  >;
  export default files;
}
