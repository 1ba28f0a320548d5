// The site's icon: a roof over a wall frame, in the app's accent on near-black.
export const ICON_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">' +
  '<rect width="64" height="64" rx="14" fill="#111111"/>' +
  '<path d="M10 50 L32 12 L54 50 Z" fill="#20b2c2"/>' +
  '<path d="M21 50 V35 H43 V50" fill="none" stroke="#ffffff" stroke-width="4"/>' +
  '</svg>\n';
