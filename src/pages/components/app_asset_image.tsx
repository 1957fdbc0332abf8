import { Image, View, type ImageSourcePropType } from 'react-native';

/** Bundled images by the asset path texts the app's records and screens name; one line per image. */
const appAssetImages: Readonly<Record<string, ImageSourcePropType>> = {
  'lib/assets/points/point.png': require('../../../assets/images/points/point.png'),
  'lib/assets/wow/gold/gold.png': require('../../../assets/images/wow/gold/gold.png'),
  'lib/assets/wow/dungeons/AK.png': require('../../../assets/images/wow/dungeons/AK.png'),
  'lib/assets/wow/dungeons/DB.png': require('../../../assets/images/wow/dungeons/DB.png'),
  'lib/assets/wow/dungeons/EDA.png': require('../../../assets/images/wow/dungeons/EDA.png'),
  'lib/assets/wow/dungeons/FG.png': require('../../../assets/images/wow/dungeons/FG.png'),
  'lib/assets/wow/dungeons/HoA.png': require('../../../assets/images/wow/dungeons/HoA.png'),
  'lib/assets/wow/dungeons/PSF.png': require('../../../assets/images/wow/dungeons/PSF.png'),
  'lib/assets/wow/dungeons/Tazavesh.png': require('../../../assets/images/wow/dungeons/Tazavesh.png'),
};

/** The bundled image of an asset path, or null when the app has none for it. */
export function appAssetImageSource(path: string): ImageSourcePropType | null {
  return Object.prototype.hasOwnProperty.call(appAssetImages, path) ? appAssetImages[path] : null;
}

export interface AppAssetImageProps {
  /** The asset path text, e.g. "lib/assets/points/point.png". */
  path: string;
  width: number;
  height: number;
}

/** An asset image scaled to fit its box; a path without an image leaves the box empty. */
export function AppAssetImage({ path, width, height }: AppAssetImageProps) {
  const source = appAssetImageSource(path);
  if (!source) return <View testID={`asset-missing:${path}`} style={{ width, height }} />;
  return <Image testID={`asset:${path}`} source={source} resizeMode="contain" style={{ width, height }} />;
}
