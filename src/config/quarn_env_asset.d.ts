/** The packaged environment file's text ("" when the build has none). */
declare module 'quarn-env-asset' {
  const text: string;
  export default text;
}
