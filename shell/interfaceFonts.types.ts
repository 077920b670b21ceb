/** Loads the interface faces; true once the first screens can be drawn with them. A hook. */
export type UseInterfaceFonts = () => boolean;
