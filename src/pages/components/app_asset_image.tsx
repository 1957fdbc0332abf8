/*
 * Turns an asset path text into a picture on screen in two steps: a lookup in a fixed table, then
 * a component that draws the result in a box of the size the caller gives. The table has to spell
 * out each require call, because the React Native bundler finds images from literal strings at
 * build time and cannot follow a path put together at run time. In each entry the key's
 * "lib/assets/" prefix stands for the project's "assets/images/" folder, and the rest of the path
 * is the same on both sides. A path outside the table is an ordinary case: the lookup gives null
 * and the component keeps the space blank.
 */
import { Image, View, type ImageSourcePropType } from 'react-native';

/** Bundled images by the asset path texts the app's records and screens name; one line per image. */
const appAssetImages: Readonly<Record<string, ImageSourcePropType>> = {
  'lib/assets/hok/hok1.png': require('../../../assets/images/hok/hok1.png'),
  'lib/assets/hok/hok2.png': require('../../../assets/images/hok/hok2.png'),
  'lib/assets/hok/hok3.png': require('../../../assets/images/hok/hok3.png'),
  'lib/assets/hok/hok4.png': require('../../../assets/images/hok/hok4.png'),
  'lib/assets/hok/hok5.png': require('../../../assets/images/hok/hok5.png'),
  'lib/assets/hok/hok6.png': require('../../../assets/images/hok/hok6.png'),
  'lib/assets/hok/hok7.png': require('../../../assets/images/hok/hok7.png'),
  'lib/assets/mlbb/mlbb1.png': require('../../../assets/images/mlbb/mlbb1.png'),
  'lib/assets/mlbb/mlbb2.png': require('../../../assets/images/mlbb/mlbb2.png'),
  'lib/assets/mlbb/mlbb3.png': require('../../../assets/images/mlbb/mlbb3.png'),
  'lib/assets/mlbb/mlbb4.png': require('../../../assets/images/mlbb/mlbb4.png'),
  'lib/assets/mlbb/mlbb5.png': require('../../../assets/images/mlbb/mlbb5.png'),
  'lib/assets/mlbb/mlbb6.png': require('../../../assets/images/mlbb/mlbb6.png'),
  'lib/assets/mlbb/mlbb7.png': require('../../../assets/images/mlbb/mlbb7.png'),
  'lib/assets/pubg/pubg1.png': require('../../../assets/images/pubg/pubg1.png'),
  'lib/assets/pubg/pubg2.png': require('../../../assets/images/pubg/pubg2.png'),
  'lib/assets/pubg/pubg3.png': require('../../../assets/images/pubg/pubg3.png'),
  'lib/assets/pubg/pubg4.png': require('../../../assets/images/pubg/pubg4.png'),
  'lib/assets/pubg/pubg5.png': require('../../../assets/images/pubg/pubg5.png'),
  'lib/assets/pubg/pubg6.png': require('../../../assets/images/pubg/pubg6.png'),
  'lib/assets/pubg/pubg7.png': require('../../../assets/images/pubg/pubg7.png'),
  'lib/assets/pubg/pubg8.png': require('../../../assets/images/pubg/pubg8.png'),
  'lib/assets/points/point.png': require('../../../assets/images/points/point.png'),
  'lib/assets/wow/gold/gold.png': require('../../../assets/images/wow/gold/gold.png'),
  'lib/assets/wow/dungeons/AK.png': require('../../../assets/images/wow/dungeons/AK.png'),
  'lib/assets/wow/dungeons/DB.png': require('../../../assets/images/wow/dungeons/DB.png'),
  'lib/assets/wow/dungeons/EDA.png': require('../../../assets/images/wow/dungeons/EDA.png'),
  'lib/assets/wow/dungeons/FG.png': require('../../../assets/images/wow/dungeons/FG.png'),
  'lib/assets/wow/dungeons/HoA.png': require('../../../assets/images/wow/dungeons/HoA.png'),
  'lib/assets/wow/dungeons/PSF.png': require('../../../assets/images/wow/dungeons/PSF.png'),
  'lib/assets/wow/dungeons/Tazavesh.png': require('../../../assets/images/wow/dungeons/Tazavesh.png'),
  'lib/assets/wow/dungeons/AA.png': require('../../../assets/images/wow/dungeons/AA.png'),
  'lib/assets/wow/dungeons/MT.png': require('../../../assets/images/wow/dungeons/MT.png'),
  'lib/assets/wow/dungeons/MC.png': require('../../../assets/images/wow/dungeons/MC.png'),
  'lib/assets/wow/dungeons/NPX.png': require('../../../assets/images/wow/dungeons/NPX.png'),
  'lib/assets/wow/dungeons/PoS.png': require('../../../assets/images/wow/dungeons/PoS.png'),
  'lib/assets/wow/dungeons/SoT.png': require('../../../assets/images/wow/dungeons/SoT.png'),
  'lib/assets/wow/dungeons/SR.png': require('../../../assets/images/wow/dungeons/SR.png'),
  'lib/assets/wow/dungeons/WS.png': require('../../../assets/images/wow/dungeons/WS.png'),
  'lib/assets/mobaroles/tank.png': require('../../../assets/images/mobaroles/tank.png'),
  'lib/assets/mobaroles/fighter.png': require('../../../assets/images/mobaroles/fighter.png'),
  'lib/assets/mobaroles/assassin.png': require('../../../assets/images/mobaroles/assassin.png'),
  'lib/assets/mobaroles/mage.png': require('../../../assets/images/mobaroles/mage.png'),
  'lib/assets/mobaroles/marksman.png': require('../../../assets/images/mobaroles/marksman.png'),
  'lib/assets/mobaroles/support.png': require('../../../assets/images/mobaroles/support.png'),
  'lib/assets/wow/metrics/rio.png': require('../../../assets/images/wow/metrics/rio.png'),
  'lib/assets/wow/classes/Death_Knight.png': require('../../../assets/images/wow/classes/Death_Knight.png'),
  'lib/assets/wow/classes/Demon_Hunter.png': require('../../../assets/images/wow/classes/Demon_Hunter.png'),
  'lib/assets/wow/classes/Druid.png': require('../../../assets/images/wow/classes/Druid.png'),
  'lib/assets/wow/classes/Monk.png': require('../../../assets/images/wow/classes/Monk.png'),
  'lib/assets/wow/classes/Paladin.png': require('../../../assets/images/wow/classes/Paladin.png'),
  'lib/assets/wow/classes/Warrior.png': require('../../../assets/images/wow/classes/Warrior.png'),
  'lib/assets/wow/classes/Evoker.png': require('../../../assets/images/wow/classes/Evoker.png'),
  'lib/assets/wow/classes/Priest.png': require('../../../assets/images/wow/classes/Priest.png'),
  'lib/assets/wow/classes/Shaman.png': require('../../../assets/images/wow/classes/Shaman.png'),
  'lib/assets/wow/classes/Hunter.png': require('../../../assets/images/wow/classes/Hunter.png'),
  'lib/assets/wow/classes/Mage.png': require('../../../assets/images/wow/classes/Mage.png'),
  'lib/assets/wow/classes/Rogue.png': require('../../../assets/images/wow/classes/Rogue.png'),
  'lib/assets/wow/classes/Warlock.png': require('../../../assets/images/wow/classes/Warlock.png'),
  'lib/assets/wow/roles/tank.png': require('../../../assets/images/wow/roles/tank.png'),
  'lib/assets/wow/roles/healer.png': require('../../../assets/images/wow/roles/healer.png'),
  'lib/assets/wow/roles/dps.png': require('../../../assets/images/wow/roles/dps.png'),
  'lib/assets/wow/factions/alliance.png': require('../../../assets/images/wow/factions/alliance.png'),
  'lib/assets/wow/factions/horde.png': require('../../../assets/images/wow/factions/horde.png'),
};

/** The bundled image of an asset path, or null when the app has none for it. */
export function appAssetImageSource(path: string): ImageSourcePropType | null {
  // The own-property check keeps names inherited from Object.prototype out of the result: a plain
  // index with "toString" would return a function and pass it on as an image source. The match is
  // exact, including upper and lower case, so "lib/assets/wow/dungeons/HoA.png" is found while the
  // same path ending in "hoa.png" gives null. The table's type promises a source for any string,
  // so the compiler would not warn about a missing entry; the explicit null makes callers handle
  // it.
  return Object.prototype.hasOwnProperty.call(appAssetImages, path) ? appAssetImages[path] : null;
}

/**
 * Both sizes are required, so the box is known before any image is looked up and does not depend
 * on the picture's own dimensions. The path is an ordinary string rather than a union of the
 * table's keys, which means a mistyped path compiles and shows up only as an empty box.
 */
export interface AppAssetImageProps {
  /** The asset path text, e.g. "lib/assets/points/point.png". */
  path: string;
  /**
   * Box width in React Native's density-independent units; the drawn picture may be narrower when
   * its proportions differ from the box.
   */
  width: number;
  /**
   * Box height in the same units, applied alike to the image and to its empty substitute.
   */
  height: number;
}

/** An asset image scaled to fit its box; a path without an image leaves the box empty. */
export function AppAssetImage({ path, width, height }: AppAssetImageProps) {
  // Looked up afresh on each render, so a changed path prop switches the picture without any state
  // or effect to keep in step.
  const source = appAssetImageSource(path);
  // The substitute takes the same width and height, so neighbouring elements do not move when a
  // path has no image. Its test id starts with "asset-missing:" instead of "asset:", which lets a
  // test tell the two outcomes apart although the box itself shows nothing.
  if (!source) return <View testID={`asset-missing:${path}`} style={{ width, height }} />;
  // Contain scales the picture evenly until it fits whole, without cropping: a 200 by 100 image in
  // a 40 by 40 box is drawn 40 by 20, and the rest of the box stays clear.
  return <Image testID={`asset:${path}`} source={source} resizeMode="contain" style={{ width, height }} />;
}
