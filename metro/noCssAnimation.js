// Stands in, on a phone, for zrender's CSS animations and emphasis styles of SVG text: only its
// SVG-to-text rendering (`renderToSVGString`) asks for them, and the phone's chart draws the SVG
// tree itself, animating with zrender's own clock.
export function createCSSAnimation() {}
export function createCSSEmphasis() {}
