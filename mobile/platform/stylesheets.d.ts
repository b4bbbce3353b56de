/** A stylesheet is a file of the build of its own (see metro.config.js): importing one gives its address. */
declare module '*.css' {
  const address: string;
  export default address;
}
