// The theme's colour roles, computed when the app is built (scripts/themeColoursPlugin.ts).
declare module 'virtual:orvane-theme-colours' {
  export const lightColours: import('../scripts/seededColours').SeededColours;
}
