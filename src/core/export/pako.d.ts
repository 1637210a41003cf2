// pako 1.x, pdf-lib's own deflate, as the sheet's page streams use it.
declare module 'pako' {
  const pako: {
    deflate(
      data: Uint8Array,
      options?: { level?: number; windowBits?: number; memLevel?: number },
    ): Uint8Array;
  };
  export default pako;
}
