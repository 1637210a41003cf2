// punycode.js by its file path: the bare name is Node's own deprecated module.
declare module 'punycode/punycode.js' {
  const punycode: { toASCII(domain: string): string };
  export default punycode;
}
