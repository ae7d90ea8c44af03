// The icons the onboarding screen draws (see iconPaths.ts): in the browser the first load
// carries these alone, and the home screen's script brings the rest (homeIconPaths.ts).
export const startIconPaths = {
  alert: 'M13 14H11V9H13M13 18H11V16H13M1 21H23L12 2L1 21Z',
  check: 'M21,7L9,19L3.5,13.5L4.91,12.09L9,16.17L19.59,5.59L21,7Z',
} as const;
