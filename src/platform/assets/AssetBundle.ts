// The files shipped with the application, by their asset path ("assets/images/a.jpg").
export interface AssetBundle {
  /** The asset's bytes; rejects when the application has no such asset. */
  load(assetName: string): Promise<Uint8Array>;
}
