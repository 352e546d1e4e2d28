// Metro resolves a PNG import to an image source (an asset id on phones, a URI on the web).
declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native';

  const source: ImageSourcePropType;
  export default source;
}
