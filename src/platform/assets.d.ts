// Image assets: Metro gives an asset id, the web build the file's URL; both
// are valid Image sources.
declare module '*.png' {
  const source: import('react-native').ImageRequireSource;
  export default source;
}
declare module '*.jpg' {
  const source: import('react-native').ImageRequireSource;
  export default source;
}
