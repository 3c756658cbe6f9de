const fs = require('node:fs');
const path = require('node:path');

/**
 * The web build draws the app's artwork from its SVG sources: every image of
 * assets/images/ is rendered from assets/svg/ (scripts/generate_artwork.ts),
 * and the vector file is a few hundred bytes where the raster is kilobytes
 * (the splash backdrop: 0.6 kB gzip against 36 kB). The sources carry
 * preserveAspectRatio="none", so a picture stretched to its box (the splash)
 * fills it as the raster does. Phones keep the rasters.
 *
 * Answers the SVG source for a resolved raster of assets/images/, else null.
 */
function webVectorFor(filePath, projectRoot) {
  const images = path.join(projectRoot, 'assets', 'images') + path.sep;
  if (!filePath.startsWith(images)) return null;
  const name = path.basename(filePath).replace(/\.(png|webp)$/, '');
  if (name === path.basename(filePath)) return null;
  const source = path.join(projectRoot, 'assets', 'svg', `${name}.svg`);
  return fs.existsSync(source) ? source : null;
}

module.exports = { webVectorFor };
