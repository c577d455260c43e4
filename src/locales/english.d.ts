// The English catalogue's parts, made by the build (scripts/englishParts.ts).
declare module 'virtual:english/startup' {
  const texts: Readonly<Record<string, string>>;
  export default texts;
}

/** A later part: importing it adds its texts to the catalogue. */
declare module 'virtual:english/*' {}
