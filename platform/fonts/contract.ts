// Contract of the app's typefaces: a hook, true once the faces are loaded or have failed (a font
// failure never blocks the start).
export type UseFonts = () => boolean;
