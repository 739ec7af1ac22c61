// Stands in, on a phone, for ECharts' time and log scales: the app's charts have category and
// value axes only (their description type allows no other, see metro.config.js). A time or log
// axis fails here with its reason instead of drawing nothing.
function notInThisBuild() {
  throw new Error('This build of the app draws only category and value axes');
}

export default class ScaleNotInThisBuild {
  constructor() {
    notInThisBuild();
  }
}
export const calcNiceForTimeScale = notInThisBuild;
