// Browser preview: there is no back key (react-native-web's BackHandler only
// logs an error), and the browser's own back button is left alone.
export function onHardwareBack(_handler: () => boolean): () => void {
  return () => {};
}
