// The sovereign state that administers each dependent territory (for a crown dependency, the
// state answerable for its defence and foreign relations). When measurement finds that several
// areas draw the same flag, this says which of them is the flag's own country: it leads the
// group and is the one the app asks about.
export const administeredBy: Record<string, string> = {
  // Australia
  cc: 'au',
  cx: 'au',
  hm: 'au',
  nf: 'au',
  // China (special administrative regions)
  hk: 'cn',
  mo: 'cn',
  // Denmark
  fo: 'dk',
  gl: 'dk',
  // Finland
  ax: 'fi',
  // France
  bl: 'fr',
  gf: 'fr',
  gp: 'fr',
  mf: 'fr',
  mq: 'fr',
  nc: 'fr',
  pf: 'fr',
  pm: 'fr',
  re: 'fr',
  tf: 'fr',
  wf: 'fr',
  yt: 'fr',
  // Netherlands (the kingdom's constituent countries and its Caribbean public bodies)
  aw: 'nl',
  bq: 'nl',
  cw: 'nl',
  sx: 'nl',
  // New Zealand (Tokelau; and the Cook Islands and Niue, in free association)
  ck: 'nz',
  nu: 'nz',
  tk: 'nz',
  // Norway
  bv: 'no',
  sj: 'no',
  // United Kingdom
  ai: 'gb',
  bm: 'gb',
  fk: 'gb',
  gg: 'gb',
  gi: 'gb',
  gs: 'gb',
  im: 'gb',
  io: 'gb',
  je: 'gb',
  ky: 'gb',
  ms: 'gb',
  pn: 'gb',
  sh: 'gb',
  tc: 'gb',
  vg: 'gb',
  // United States
  as: 'us',
  gu: 'us',
  mp: 'us',
  pr: 'us',
  um: 'us',
  vi: 'us',
};
